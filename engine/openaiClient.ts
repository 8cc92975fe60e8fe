import OpenAI from 'openai';

import { openAIBaseURL, openAITimeoutMs } from '@/config/AppConfig';

/** Ten minutes: long reasoning answers are slow, and the queue is the retry policy. */
export const OPENAI_TIMEOUT_MS = 600000;

export interface OpenAIClientOptions {
  baseURL?: string;
  timeout?: number;
  fetch?: typeof fetch;
}

// An abort error created in another realm (a test sandbox, a web worker) fails the SDK's
// `instanceof Error` check and would be reported as a plain connection error instead of a
// time-out. Re-raising it as a local Error with the same name keeps the SDK's mapping right.
function realmSafeFetch(inner: typeof fetch): typeof fetch {
  return async (input, init) => {
    try {
      return await inner(input, init);
    } catch (e) {
      if (e instanceof Error) throw e;
      const src = e as { name?: unknown; message?: unknown; cause?: unknown };
      const err = new Error(String(src?.message ?? e), { cause: src?.cause });
      if (typeof src?.name === 'string') err.name = src.name;
      throw err;
    }
  };
}

/**
 * A fresh client for one request, with the key of that moment. The SDK's own retries are off:
 * callers decide whether to try again.
 */
export function createOpenAIClient(apiKey: string, options: OpenAIClientOptions = {}): OpenAI {
  const inner = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  return new OpenAI({
    apiKey,
    baseURL: options.baseURL ?? openAIBaseURL,
    // The build's setting; the same ten minutes unless a test build shortens it.
    timeout: options.timeout ?? openAITimeoutMs,
    maxRetries: 0,
    // The user's own key on the user's own device is the design of direct mode.
    dangerouslyAllowBrowser: true,
    organization: null,
    project: null,
    fetch: realmSafeFetch(inner),
  });
}
