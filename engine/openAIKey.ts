// Whether there is a key, decided once for the whole app: the dispatches, the run, the queue, the
// key check, the mode badge and the key page all ask here. Blanks around a pasted key are no part
// of it, and a key of blanks alone is no key: the calls then go to our server.

/** The key as it is sent; the empty text when there is none. */
export function usableOpenAIKey(key: string | null | undefined): string {
  return (key ?? '').trim();
}

/** The one test of "has a key". */
export function hasOpenAIKey(key: string | null | undefined): boolean {
  return usableOpenAIKey(key) !== '';
}
