import { readStructured, type ModelPipeline } from './pipeline';
import { SUMMARY_PROMPT } from './prompts/summary';
import { readSummary } from './readAnswers';
import { doResearchByPrompt } from './research';
import { SummarySchema } from './schemas';
import type { Knowledge, QuestionAndAnswer, SummaryResult } from './types';

export interface SummaryRequest {
  businessIdea: string;
  questionsAndAnswers: QuestionAndAnswer[];
  knowledgeBase: Knowledge[];
  /** Aborts the requests and drops the queued call; the call then fails. */
  signal?: AbortSignal;
}

/**
 * The summary: a free answer to the summary prompt, extracted into the summary layout and read
 * into a summary the screens can trust. An empty answer is a failure result; failed calls,
 * refusals, answers cut short and unreadable JSON are raised. A success whose JSON is not a
 * record has no summary (the run then shows its own fixed message).
 */
export async function getSummaryAnalysis(
  { businessIdea, questionsAndAnswers, knowledgeBase, signal }: SummaryRequest,
  pipeline: ModelPipeline,
): Promise<SummaryResult> {
  const response = await doResearchByPrompt(
    {
      businessIdea,
      questionsAndAnswers,
      knowledgeBase,
      prompt: SUMMARY_PROMPT,
      outputFormat: 'summary',
      role: 'summary',
      signal,
    },
    pipeline,
  );
  if (!response.success) return { success: false, errorMessage: response.comment };
  const summary = readSummary(readStructured(pipeline, response.data, SummarySchema));
  if (summary === undefined) return { success: true };
  return { success: true, summary, models: { summary: pipeline.models.summary, extraction: pipeline.models.extraction } };
}
