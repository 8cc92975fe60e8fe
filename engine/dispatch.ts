import { AppConfig } from '@/config/AppConfig';

import { getClarificationQuestions } from './clarification';
import { fallbackValue } from './json';
import { OpenAIQueuedChat } from './OpenAIQueuedChat';
import { postJSON } from './postJSON';
import { getSummaryAnalysis } from './summary';
import type { ClarificationResult, Knowledge, QuestionAndAnswer, SummaryResult } from './types';

export interface SubmitBusinessIdeaRequest {
  businessIdea: string;
  /** Empty or absent: ask our server. */
  openAIAPIKey?: string;
  /** Aborts the requests; the call then fails with a CancelledError. */
  signal?: AbortSignal;
}

export interface SubmitForSummaryRequest {
  businessIdea: string;
  questionsAndAnswers: QuestionAndAnswer[];
  /** Empty or absent: ask our server. */
  openAIAPIKey?: string;
  knowledgeBase: Knowledge[];
  /** Aborts the requests; the call then fails with a CancelledError. */
  signal?: AbortSignal;
}

/** A JSON object: not null, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Questions as something every screen can show: only the text entries of a list. */
function questionTexts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((q): q is string => typeof q === 'string') : [];
}

/**
 * Clarification questions for an idea: from the phone's own engine with a key, from our server
 * without one. The server's answer is passed on whole when it reports success; anything else
 * becomes a failure with the server's comment. A request that fails raises.
 */
export async function submitBusinessIdea({
  businessIdea,
  openAIAPIKey,
  signal,
}: SubmitBusinessIdeaRequest): Promise<ClarificationResult> {
  const key = openAIAPIKey ?? '';
  if (key !== '') {
    OpenAIQueuedChat.getInstance().openAIKey = key;
    return getClarificationQuestions({ businessIdea, shouldDeclineProblematicBusinessIdea: false, signal });
  }
  const answer = await postJSON(`${AppConfig.serverAPIUrl}/getClarificationQuestions`, { businessIdea }, { signal });
  const success: unknown = fallbackValue(answer, 'data.success', false);
  const comment: unknown = fallbackValue(answer, 'data.comment', '');
  if (success && isRecord(answer.data)) {
    return { ...answer.data, questions: questionTexts(answer.data.questions) } as ClarificationResult;
  }
  return { success: false, comment: typeof comment === 'string' ? comment : '', questions: [] };
}

/**
 * The summary: the phone's own analysis with a key (the research step has set the queue's key),
 * our server without one. The user's key never goes to our server. A request that fails raises.
 */
export async function submitForSummaryAnalysis({
  businessIdea,
  questionsAndAnswers,
  openAIAPIKey,
  knowledgeBase,
  signal,
}: SubmitForSummaryRequest): Promise<SummaryResult> {
  const key = openAIAPIKey ?? '';
  if (key !== '') return getSummaryAnalysis({ businessIdea, questionsAndAnswers, knowledgeBase, signal });
  const answer = await postJSON(
    `${AppConfig.serverAPIUrl}/getSummaryAnalysis`,
    { businessIdea, questionsAndAnswers, openAIAPIKey: '', knowledgeBase },
    { signal },
  );
  if (answer.status !== 200) return { success: false, errorMessage: answer.statusText };
  // A body that is not a record carries no result; the caller shows its own fixed message.
  if (!isRecord(answer.data)) return { success: false, errorMessage: '' };
  return answer.data as unknown as SummaryResult;
}
