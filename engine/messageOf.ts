import { UNKNOWN_ERROR } from './failures';

/**
 * The message a failure carries: an error's message, else the failure itself when it is a
 * text; absent when it carries none. Errors made in another realm (a test sandbox, a worker)
 * fail `instanceof Error`, so any object with a text `message` counts.
 */
export function failureText(failure: unknown): string | undefined {
  if (typeof failure === 'string') return failure === '' ? undefined : failure;
  if (failure !== null && typeof failure === 'object') {
    const message = (failure as { message?: unknown }).message;
    if (typeof message === 'string' && message !== '') return message;
  }
  return undefined;
}

/** The text shown for a failure at a step boundary. */
export function messageOf(failure: unknown): string {
  return failureText(failure) ?? UNKNOWN_ERROR;
}
