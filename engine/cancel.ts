import { CallFailure, FAILURE_TEXTS } from './failures';

/** The failure a cancelled step's calls end with; nobody shows it, the step's outcome is dropped. */
export const CANCELLED_MESSAGE = FAILURE_TEXTS.cancelled.app({});

export class CancelledError extends CallFailure {
  constructor() {
    super('cancelled', CANCELLED_MESSAGE);
    this.name = 'CancelledError';
  }
}

/** Rejects at once when the caller has already given up. */
export function throwIfCancelled(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw new CancelledError();
}
