import type { ClarificationResult } from '@/engine/types';

/** A promise the test settles by hand, to hold a step "under way". */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export const accepted = (questions: string[]): ClarificationResult => ({ success: true, questions, comment: '' });
