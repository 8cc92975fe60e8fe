import { modelSettings } from '@/config/AppConfig';

import { readModelJSON } from './answers';
import { SUMMARY_PROMPT } from './prompts/summary';
import { doResearchByPrompt } from './research';
import { SummarySchema } from './schemas';
import type { Knowledge, QuestionAndAnswer } from './types';

export interface SummaryRequest {
  businessIdea: string;
  questionsAndAnswers: QuestionAndAnswer[];
  knowledgeBase: Knowledge[];
  /** Aborts the requests and drops the queued call; the call then fails. */
  signal?: AbortSignal;
}

/** The summary step's answer before it is read: the summary is the model's JSON, as parsed. */
export interface UncheckedSummaryResult {
  success: boolean;
  summary?: unknown;
  errorMessage?: string;
}

/**
 * The summary with the user's key: a free answer through the queue, extracted into the summary
 * layout. An empty answer is a failure result; failed calls, refusals, answers cut short and
 * unreadable JSON are raised.
 * Expects the queue's key to be set already. The caller reads the summary (readSummaryResult).
 */
export async function getSummaryAnalysis({
  businessIdea,
  questionsAndAnswers,
  knowledgeBase,
  signal,
}: SummaryRequest): Promise<UncheckedSummaryResult> {
  const response = await doResearchByPrompt({
    businessIdea,
    questionsAndAnswers,
    knowledgeBase,
    prompt: SUMMARY_PROMPT,
    outputFormat: SummarySchema,
    model: modelSettings.models.summary,
    signal,
  });
  if (!response.success) return { success: false, errorMessage: response.comment };
  return { success: true, summary: readModelJSON(response.data) };
}
