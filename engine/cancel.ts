/** The failure a cancelled step's calls end with; nobody shows it, the step's outcome is dropped. */
export const CANCELLED_MESSAGE = 'Cancelled';

export class CancelledError extends Error {
  constructor() {
    super(CANCELLED_MESSAGE);
    this.name = 'CancelledError';
  }
}

/** Rejects at once when the caller has already given up. */
export function throwIfCancelled(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw new CancelledError();
}
