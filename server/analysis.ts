import type { z } from 'zod';

import { NO_QUESTIONS_MESSAGE } from '@/engine/answers';
import { parseForJSONObject } from '@/engine/json';
import {
  buildQuestionMessages,
  buildScreeningMessages,
  isIdeaAccepted,
  SCREENING_UNAVAILABLE_JSON,
} from '@/engine/prompts/clarification';
import { buildExtractionMessages, buildResearchMessages, EMPTY_ANSWER_COMMENT } from '@/engine/prompts/research';
import { SUMMARY_PROMPT } from '@/engine/prompts/summary';
import type { ModelRole } from '@/engine/models';
import { readSummary } from '@/engine/readAnswers';
import { ClarificationQuestionsSchema, IdeaCheckResultSchema, SummarySchema } from '@/engine/schemas';
import type { ClarificationResult, SummaryResult } from '@/engine/types';

import { UpstreamFailure, type ModelClient } from './modelClient';
import type { SummaryRequest } from './validation';

/** Shown when screening refuses without saying why, so the user never sees an empty dialog. */
export const REFUSAL_FALLBACK_COMMENT = 'We are not able to process your business idea.';

/** Reads a model's JSON output; anything that does not fit the schema is an unreadable answer. */
function readOutput<T>(text: string, schema: z.ZodType<T>): T {
  let parsed: unknown;
  try {
    parsed = parseForJSONObject(text);
  } catch {
    throw new UpstreamFailure('output');
  }
  const checked = schema.safeParse(parsed);
  if (!checked.success) throw new UpstreamFailure('output');
  return checked.data;
}

// Built once: deriving a schema per request costs more than parsing with it (zod compiles each
// new object schema on its first parse).
const QuestionsOutputSchema = ClarificationQuestionsSchema.partial();

/** The model id of each role, from the server's settings. */
export type RoleModels = Readonly<Record<ModelRole, string>>;

/**
 * Screening, then the clarification questions, with the phone's own messages. Ideas with an
 * issue are declined here: the calls run on our account.
 */
export async function getClarificationResult(
  model: ModelClient,
  models: RoleModels,
  businessIdea: string,
  signal: AbortSignal,
): Promise<ClarificationResult> {
  const screening = await model.structured(
    buildScreeningMessages(businessIdea),
    IdeaCheckResultSchema,
    models.screening,
    signal,
  );
  const check = readOutput(screening ?? SCREENING_UNAVAILABLE_JSON, IdeaCheckResultSchema);
  if (!isIdeaAccepted(check, true)) {
    const comment = check.comment.trim() === '' ? REFUSAL_FALLBACK_COMMENT : check.comment;
    return { success: false, questions: [], comment };
  }
  const output = await model.structured(
    buildQuestionMessages(businessIdea),
    ClarificationQuestionsSchema,
    models.questions,
    signal,
  );
  const { questions = [] } = readOutput(output ?? '{}', QuestionsOutputSchema);
  // "Question 1 of 0" helps nobody.
  if (questions.length === 0) return { success: false, questions: [], comment: NO_QUESTIONS_MESSAGE };
  return { success: true, questions, comment: '' };
}

/**
 * The summary as the phone makes it: a free answer to the summary prompt, then its extraction
 * into the summary layout. No research runs here.
 */
export async function getSummaryResult(
  model: ModelClient,
  models: RoleModels,
  request: SummaryRequest,
  signal: AbortSignal,
): Promise<SummaryResult> {
  const messages = buildResearchMessages({ ...request, prompt: SUMMARY_PROMPT });
  const answer = await model.chat(messages, models.summary, signal);
  if (!answer) return { success: false, errorMessage: EMPTY_ANSWER_COMMENT };
  const extracted = await model.structured(
    buildExtractionMessages(messages, answer),
    SummarySchema,
    models.extraction,
    signal,
  );
  if (extracted === undefined) throw new UpstreamFailure('output');
  // Our policy is strict (an answer that misses the layout is refused); what passes is read
  // with the app's own reader, so both send and hold the same record.
  const summary = readSummary(readOutput(extracted, SummarySchema));
  if (summary === undefined) throw new UpstreamFailure('output');
  return { success: true, summary };
}
