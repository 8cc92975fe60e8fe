import type { ClarificationResult } from '@/engine/types';

/** The clarification step's answer when the idea passes with these questions. */
export const accepted = (questions: string[]): ClarificationResult => ({ success: true, questions, comment: '' });
