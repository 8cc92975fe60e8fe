import { fallbackValue, parseForJSONObject } from './json';
import { OpenAIQueuedChat } from './OpenAIQueuedChat';
import {
  buildQuestionMessages,
  buildScreeningMessages,
  isIdeaAccepted,
  QUESTIONS_MODEL,
  SCREENING_MODEL,
  SCREENING_UNAVAILABLE_JSON,
} from './prompts/clarification';
import { ClarificationQuestionsSchema, IdeaCheckResultSchema, type IdeaCheckResult } from './schemas';
import type { ClarificationResult } from './types';

export interface ClarificationRequest {
  businessIdea: string;
  shouldDeclineProblematicBusinessIdea: boolean;
  knowledgeBase?: string;
}

/** Screens the text: is it a business idea, and does it have an issue. A malformed answer raises. */
export async function checkIsBusinessIdea({ businessIdea }: { businessIdea: string }): Promise<IdeaCheckResult> {
  const output = await OpenAIQueuedChat.getInstance().makeStructuredResponse(
    buildScreeningMessages(businessIdea ?? ''),
    IdeaCheckResultSchema,
    SCREENING_MODEL,
  );
  return parseForJSONObject(output ?? SCREENING_UNAVAILABLE_JSON) as IdeaCheckResult;
}

/**
 * Screens the idea and, when it passes, asks the model for clarification questions. A refusal
 * is a result record; failed requests and malformed answers raise.
 */
export async function getClarificationQuestions({
  businessIdea,
  shouldDeclineProblematicBusinessIdea,
  knowledgeBase,
}: ClarificationRequest): Promise<ClarificationResult> {
  const idea = businessIdea ?? '';
  const check = await checkIsBusinessIdea({ businessIdea: idea });
  if (!isIdeaAccepted(check, shouldDeclineProblematicBusinessIdea)) {
    return { success: false, questions: [], comment: fallbackValue(check, 'comment', '') };
  }
  const output = await OpenAIQueuedChat.getInstance().makeStructuredResponse(
    buildQuestionMessages(idea, knowledgeBase),
    ClarificationQuestionsSchema,
    QUESTIONS_MODEL,
  );
  const parsed = parseForJSONObject(output ?? '{}');
  return { success: true, questions: fallbackValue(parsed, 'questions', []), comment: '' };
}
