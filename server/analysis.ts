import { getClarificationQuestions } from '@/engine/clarification';
import type { ModelRole, ReasoningSetting, ResearchAPI } from '@/engine/models';
import type { ModelPipeline, ModelTransport } from '@/engine/pipeline';
import type { UsageSink } from '@/engine/usage';
import { getEvidence } from '@/engine/evidence';
import { answerFollowUp, type FollowUpAnswer } from '@/engine/followUp';
import type { EvidenceResult } from '@/engine/evidenceSchemas';
import { researchItem, type ResearchResponse } from '@/engine/research';
import { getSummaryAnalysis } from '@/engine/summary';
import type { ClarificationResult, SummaryResult, UsedModels } from '@/engine/types';

import type { FollowUpRequest, ResearchRequest, SummaryRequest } from './validation';

/** Shown when screening refuses without saying why, so the user never sees an empty dialog. */
export const REFUSAL_FALLBACK_COMMENT = 'We are not able to process your business idea.';

/** The model id of each role, from the server's settings. */
export type RoleModels = Readonly<Record<ModelRole, string>>;

/** The model and reasoning effort of each role, from the server's settings. */
export interface RoleSettings {
  models: RoleModels;
  reasoning: Readonly<Record<ModelRole, ReasoningSetting>>;
}

/**
 * The phone's analysis steps with our transport. Answers are held to their schemas: what we
 * send must be whole, and an answer that misses its layout is refused, not patched.
 */
export function serverPipeline(transport: ModelTransport, { models, reasoning }: RoleSettings, researchAPI?: ResearchAPI): ModelPipeline {
  return { transport, models, reasoning, strictOutput: true, ...(researchAPI ? { researchAPI } : {}) };
}

/** The pipeline for one request: its calls' usage goes to that request's sink. */
function forRequest(pipeline: ModelPipeline, onUsage: UsageSink): ModelPipeline {
  return { ...pipeline, onUsage };
}

/**
 * Screening, then the clarification questions. Ideas with an issue are declined: the calls run on
 * our account. With `serverResearch` the answer says that this server researches too, so the app
 * asks it for each research item.
 */
export async function getClarificationResult(
  pipeline: ModelPipeline,
  businessIdea: string,
  signal: AbortSignal,
  onUsage: UsageSink,
  serverResearch = false,
): Promise<ClarificationResult> {
  const result = await getClarificationQuestions(
    { businessIdea, shouldDeclineProblematicBusinessIdea: true, signal },
    forRequest(pipeline, onUsage),
  );
  if (!result.success && result.comment.trim() === '') return { ...result, comment: REFUSAL_FALLBACK_COMMENT };
  return result.success && serverResearch ? { ...result, serverResearch: true } : result;
}

/** The summary as the phone makes it, from what the app sends. */
export function getSummaryResult(pipeline: ModelPipeline, request: SummaryRequest, signal: AbortSignal, onUsage: UsageSink): Promise<SummaryResult> {
  return getSummaryAnalysis({ ...request, signal }, forRequest(pipeline, onUsage));
}

/** The evidence as the phone makes it. Upstream failures are raised, as for the summary. */
export async function getEvidenceResult(
  pipeline: ModelPipeline,
  request: SummaryRequest,
  signal: AbortSignal,
  onUsage: UsageSink,
): Promise<EvidenceResult & { models: UsedModels }> {
  const evidence = await getEvidence({ ...request, signal }, forRequest(pipeline, onUsage));
  return { success: true, evidence, models: { evidence: pipeline.models.evidence } };
}

/** One research item as the phone researches it, with our key. */
export async function getResearchResult(
  pipeline: ModelPipeline,
  { researchItem: item, ...request }: ResearchRequest,
  signal: AbortSignal,
  onUsage: UsageSink,
): Promise<ResearchResponse & { models: UsedModels }> {
  const response = await researchItem(item, { ...request, signal }, forRequest(pipeline, onUsage));
  return { ...response, models: response.success ? { research: pipeline.models.research } : {} };
}

/** A question about a report, answered from what the app sent of it and nothing else. */
export async function getFollowUpResult(
  pipeline: ModelPipeline,
  request: FollowUpRequest,
  signal: AbortSignal,
  onUsage: UsageSink,
): Promise<{ success: true; models: UsedModels } & FollowUpAnswer> {
  const answer = await answerFollowUp({ ...request, signal }, forRequest(pipeline, onUsage));
  return { success: true, ...answer, models: { followUp: pipeline.models.followUp } };
}
