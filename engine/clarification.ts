import { modelSettings } from '@/config/AppConfig';

import { NO_QUESTIONS_MESSAGE, readModelJSON } from './answers';
import { fallbackValue } from './json';
import { OpenAIQueuedChat } from './OpenAIQueuedChat';
import {
  buildQuestionMessages,
  buildScreeningMessages,
  isIdeaAccepted,
  SCREENING_UNAVAILABLE_JSON,
} from './prompts/clarification';
import { ClarificationQuestionsSchema, IdeaCheckResultSchema, type IdeaCheckResult } from './schemas';
import type { ClarificationResult } from './types';

export interface ClarificationRequest {
  businessIdea: string;
  shouldDeclineProblematicBusinessIdea: boolean;
  knowledgeBase?: string;
  /** Aborts the requests; the call then fails with a CancelledError. */
  signal?: AbortSignal;
}

/** Screens the text: is it a business idea, and does it have an issue. A malformed answer raises. */
export async function checkIsBusinessIdea({
  businessIdea,
  signal,
}: {
  businessIdea: string;
  signal?: AbortSignal;
}): Promise<IdeaCheckResult> {
  const output = await OpenAIQueuedChat.getInstance().makeStructuredResponse(
    buildScreeningMessages(businessIdea ?? ''),
    IdeaCheckResultSchema,
    modelSettings.models.screening,
    signal,
  );
  return readModelJSON(output ?? SCREENING_UNAVAILABLE_JSON) as IdeaCheckResult;
}

/**
 * Screens the idea and, when it passes, asks the model for clarification questions. A refusal
 * and an answer without any question are result records; failed requests, refusals of the
 * model itself, answers cut short and malformed answers raise.
 */
export async function getClarificationQuestions({
  businessIdea,
  shouldDeclineProblematicBusinessIdea,
  knowledgeBase,
  signal,
}: ClarificationRequest): Promise<ClarificationResult> {
  const idea = businessIdea ?? '';
  const check = await checkIsBusinessIdea({ businessIdea: idea, signal });
  if (!isIdeaAccepted(check, shouldDeclineProblematicBusinessIdea)) {
    return { success: false, questions: [], comment: fallbackValue(check, 'comment', '') };
  }
  const output = await OpenAIQueuedChat.getInstance().makeStructuredResponse(
    buildQuestionMessages(idea, knowledgeBase),
    ClarificationQuestionsSchema,
    modelSettings.models.questions,
    signal,
  );
  const questions: unknown = fallbackValue(readModelJSON(output ?? '{}'), 'questions', []);
  // "Question 1 of 0" helps nobody.
  if (Array.isArray(questions) && questions.length === 0) return { success: false, questions: [], comment: NO_QUESTIONS_MESSAGE };
  return { success: true, questions: questions as string[], comment: '' };
}
