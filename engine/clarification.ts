import { NO_QUESTIONS_MESSAGE } from './answers';
import { fallbackValue } from './json';
import { callFor, readStructured, type ModelPipeline } from './pipeline';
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

// Built once: deriving a schema per request costs more than parsing with it (zod compiles each
// new object schema on its first parse).
const QuestionsOutputSchema = ClarificationQuestionsSchema.partial();

/** Screens the text: is it a business idea, and does it have an issue. A malformed answer raises. */
export async function checkIsBusinessIdea(
  { businessIdea, signal }: { businessIdea: string; signal?: AbortSignal },
  pipeline: ModelPipeline,
): Promise<IdeaCheckResult> {
  const output = await pipeline.transport.structured({
    ...callFor(pipeline, 'screening'),
    input: buildScreeningMessages(businessIdea ?? ''),
    output: 'ideaCheck',
    signal,
  });
  return readStructured(pipeline, output ?? SCREENING_UNAVAILABLE_JSON, IdeaCheckResultSchema) as IdeaCheckResult;
}

/**
 * Screens the idea and, when it passes, asks the model for clarification questions. A refusal
 * and an answer without any question are result records; failed requests, refusals of the
 * model itself, answers cut short and malformed answers raise.
 */
export async function getClarificationQuestions(
  { businessIdea, shouldDeclineProblematicBusinessIdea, knowledgeBase, signal }: ClarificationRequest,
  pipeline: ModelPipeline,
): Promise<ClarificationResult> {
  const idea = businessIdea ?? '';
  const check = await checkIsBusinessIdea({ businessIdea: idea, signal }, pipeline);
  if (!isIdeaAccepted(check, shouldDeclineProblematicBusinessIdea)) {
    return { success: false, questions: [], comment: fallbackValue(check, 'comment', '') };
  }
  const output = await pipeline.transport.structured({
    ...callFor(pipeline, 'questions'),
    input: buildQuestionMessages(idea, knowledgeBase),
    output: 'questions',
    signal,
  });
  const questions: unknown = fallbackValue(readStructured(pipeline, output ?? '{}', QuestionsOutputSchema), 'questions', []);
  // "Question 1 of 0" helps nobody.
  if (Array.isArray(questions) && questions.length === 0) return { success: false, questions: [], comment: NO_QUESTIONS_MESSAGE };
  return { success: true, questions: questions as string[], comment: '' };
}
