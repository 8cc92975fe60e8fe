import { getClarificationQuestions } from './clarification';
import { ideaProblem, numberAnswers } from './limits';
import { phonePipeline } from './phonePipeline';
import { postJSON } from './postJSON';
import { readClarificationResult, readSummaryResult } from './readAnswers';
import type { EngineSettings } from './settings';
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
  /**
   * The questions as the user saw them, so our server can name a question by its number; the
   * answers come in the order they were first typed.
   */
  clarificationQuestions?: readonly string[] | null;
  /** Aborts the requests; the call then fails with a CancelledError. */
  signal?: AbortSignal;
}

/**
 * Clarification questions for an idea: from the phone's own engine with a key, from our server
 * without one. Either answer is read here, where it enters the app (questions are texts; an
 * answer that does not say success is a failure with its comment). A request that fails raises.
 */
export async function submitBusinessIdea(
  { businessIdea, openAIAPIKey, signal }: SubmitBusinessIdeaRequest,
  settings: EngineSettings,
): Promise<ClarificationResult> {
  // Refused here in the server's own words, in both modes, before anything is sent.
  const tooLong = ideaProblem(businessIdea);
  if (tooLong !== undefined) return { success: false, questions: [], comment: tooLong };
  const key = openAIAPIKey ?? '';
  if (key !== '') {
    const pipeline = phonePipeline(settings);
    pipeline.transport.useKey?.(key);
    const result = await getClarificationQuestions({ businessIdea, shouldDeclineProblematicBusinessIdea: false, signal }, pipeline);
    return readClarificationResult(result);
  }
  const answer = await postJSON(
    `${settings.serverAPIUrl}/getClarificationQuestions`,
    { businessIdea },
    { signal, timeoutMs: settings.serverTimeoutMs },
  );
  return readClarificationResult(answer.data);
}

/**
 * The summary: the phone's own analysis with a key (the research step has set the queue's key),
 * our server without one. The user's key never goes to our server. Either answer is read here
 * into a summary the screens can trust. A request that fails raises.
 */
export async function submitForSummaryAnalysis(
  { businessIdea, questionsAndAnswers, openAIAPIKey, knowledgeBase, clarificationQuestions, signal }: SubmitForSummaryRequest,
  settings: EngineSettings,
): Promise<SummaryResult> {
  const key = openAIAPIKey ?? '';
  if (key !== '') return getSummaryAnalysis({ businessIdea, questionsAndAnswers, knowledgeBase, signal }, phonePipeline(settings));
  // Each answer carries its question's number, which servers that do not read it ignore.
  const answers = numberAnswers(questionsAndAnswers, clarificationQuestions);
  const answer = await postJSON(
    `${settings.serverAPIUrl}/getSummaryAnalysis`,
    { businessIdea, questionsAndAnswers: answers, openAIAPIKey: '', knowledgeBase },
    { signal, timeoutMs: settings.serverTimeoutMs },
  );
  if (answer.status !== 200) return { success: false, errorMessage: answer.statusText };
  // A body that is not a record carries no result; the caller shows its own fixed message.
  return readSummaryResult(answer.data);
}
