import { getClarificationQuestions } from '@/engine/clarification';
import type { ModelRole, ReasoningSetting } from '@/engine/models';
import type { ModelPipeline, ModelTransport } from '@/engine/pipeline';
import type { UsageSink } from '@/engine/usage';
import { getSummaryAnalysis } from '@/engine/summary';
import type { ClarificationResult, SummaryResult } from '@/engine/types';

import type { SummaryRequest } from './validation';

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
export function serverPipeline(transport: ModelTransport, { models, reasoning }: RoleSettings): ModelPipeline {
  return { transport, models, reasoning, strictOutput: true };
}

/** The pipeline for one request: its calls' usage goes to that request's sink. */
function forRequest(pipeline: ModelPipeline, onUsage: UsageSink): ModelPipeline {
  return { ...pipeline, onUsage };
}

/** Screening, then the clarification questions. Ideas with an issue are declined: the calls run on our account. */
export async function getClarificationResult(
  pipeline: ModelPipeline,
  businessIdea: string,
  signal: AbortSignal,
  onUsage: UsageSink,
): Promise<ClarificationResult> {
  const result = await getClarificationQuestions(
    { businessIdea, shouldDeclineProblematicBusinessIdea: true, signal },
    forRequest(pipeline, onUsage),
  );
  if (!result.success && result.comment.trim() === '') return { ...result, comment: REFUSAL_FALLBACK_COMMENT };
  return result;
}

/** The summary as the phone makes it; no research runs here. */
export function getSummaryResult(pipeline: ModelPipeline, request: SummaryRequest, signal: AbortSignal, onUsage: UsageSink): Promise<SummaryResult> {
  return getSummaryAnalysis({ ...request, signal }, forRequest(pipeline, onUsage));
}
