import OpenAI, { APIConnectionTimeoutError, APIError, APIUserAbortError } from 'openai';
import { zodTextFormat } from 'openai/helpers/zod';
import type { z } from 'zod';

import { isModelNotFound, ModelAnswerError, modelNotFoundMessage, readChatCompletion, readResponse } from '@/engine/answers';
import type { ChatMessage } from '@/engine/types';

import { AbortedWaitError, Semaphore } from './limits';

/** Why an upstream call gave no usable answer; the user-facing text is chosen per kind. */
export type UpstreamFailureKind =
  /** the request's deadline passed */
  | 'timeout'
  /** the client went away; nobody is waiting for the answer */
  | 'aborted'
  /** refused key, rate limit, quota, 5xx, no connection */
  | 'unavailable'
  /** an answer arrived but could not be read */
  | 'output'
  /** the model declined to answer */
  | 'refusal'
  /** the answer stopped early: its length limit, the content filter */
  | 'incomplete'
  /** the service no longer offers a model we are set up with: our configuration */
  | 'model';

export class UpstreamFailure extends Error {
  constructor(
    readonly kind: UpstreamFailureKind,
    /** Upstream HTTP status and error code, for our own logs; never any content. */
    readonly status?: number,
    readonly code?: string,
    /** What the user is told, when the kind's fixed text would hide the reason. */
    readonly userMessage?: string,
    /** The model of the call, for our own logs. */
    readonly model?: string,
  ) {
    super(`upstream ${kind}${status ? ` ${status}` : ''}${code ? ` ${code}` : ''}`);
    this.name = 'UpstreamFailure';
  }
}

/** Why a request's signal fired; set as the abort reason by the route. */
export const DEADLINE_PASSED = 'deadline';
export const CLIENT_GONE = 'client-gone';

export interface ModelClient {
  /** A chat completion; yields the first choice's content (null when the model gave none). */
  chat(messages: ChatMessage[], model: string, signal: AbortSignal): Promise<string | null>;
  /** A structured response in `schema`; yields the output text, undefined when there is none. */
  structured(messages: ChatMessage[], schema: z.ZodType, model: string, signal: AbortSignal): Promise<string | undefined>;
  /** Upstream calls running now and waiting for a slot. */
  load(): { running: number; waiting: number };
}

export interface ModelClientOptions {
  apiKey: string;
  baseURL?: string;
  maxUpstreamCalls: number;
  maxRetries: number;
  /** Per attempt; the request's own deadline comes through the signal. */
  timeoutMs: number;
  fetch?: typeof fetch;
}

// Converting a schema costs more than the rest of a request's own work; the schemas are constants.
const formats = new WeakMap<z.ZodType, ReturnType<typeof zodTextFormat>>();
function formatOf(schema: z.ZodType): ReturnType<typeof zodTextFormat> {
  let format = formats.get(schema);
  if (!format) {
    format = zodTextFormat(schema, 'object');
    formats.set(schema, format);
  }
  return format;
}

function wire(messages: ChatMessage[]): ChatMessage[] {
  return messages.map(({ role, content }) => ({ role, content }));
}

async function errorCode(response: Response): Promise<string | undefined> {
  try {
    const body = (await response.clone().json()) as { error?: { code?: unknown; type?: unknown } };
    const code = body?.error?.code ?? body?.error?.type;
    return typeof code === 'string' ? code : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The SDK retries every 429, but an exhausted quota does not come back by waiting: mark that
 * answer as final with the header the SDK obeys.
 */
export function noRetryOnQuota(inner: typeof fetch): typeof fetch {
  return async (input, init) => {
    const response = await inner(input, init);
    if (response.status !== 429 || (await errorCode(response)) !== 'insufficient_quota') return response;
    const headers = new Headers(response.headers);
    headers.set('x-should-retry', 'false');
    return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
  };
}

const KNOWN_CODES = new Set([
  'insufficient_quota',
  'rate_limit_exceeded',
  'invalid_api_key',
  'model_not_found',
  'context_length_exceeded',
  'server_error',
  'invalid_request_error',
  'unsupported_country_region_territory',
]);

function classify(error: unknown, signal: AbortSignal, model: string): UpstreamFailure {
  if (error instanceof UpstreamFailure) return error;
  if (error instanceof ModelAnswerError) {
    // The reason word ("max_output_tokens") goes to our log; the model's own words only to the user.
    const kind = error.fault === 'refusal' ? 'refusal' : error.fault === 'incomplete' ? 'incomplete' : 'output';
    return new UpstreamFailure(kind, undefined, error.reason, error.message, model);
  }
  if (isModelNotFound(error)) {
    return new UpstreamFailure('model', 404, 'model_not_found', modelNotFoundMessage(model), model);
  }
  if (signal.aborted || error instanceof APIUserAbortError || error instanceof AbortedWaitError) {
    return new UpstreamFailure(signal.reason === CLIENT_GONE ? 'aborted' : 'timeout');
  }
  if (error instanceof APIConnectionTimeoutError) return new UpstreamFailure('timeout');
  if (error instanceof APIError) {
    // The code goes to our log, so only the service's own words, never text it echoed back.
    const code = typeof error.code === 'string' ? (KNOWN_CODES.has(error.code) ? error.code : 'other') : undefined;
    return new UpstreamFailure('unavailable', error.status, code);
  }
  return new UpstreamFailure('unavailable');
}

/**
 * Our own client of the model service, with our key: at most `maxUpstreamCalls` requests in
 * flight (the rest wait in line), the SDK's retries with back-off for 429 and 5xx, and every
 * wait and attempt cut short by the request's signal.
 */
export function createModelClient(options: ModelClientOptions): ModelClient {
  const slots = new Semaphore(options.maxUpstreamCalls);
  const sdk = new OpenAI({
    apiKey: options.apiKey,
    baseURL: options.baseURL,
    maxRetries: options.maxRetries,
    timeout: options.timeoutMs,
    organization: null,
    project: null,
    // The SDK would log request bodies when OPENAI_LOG asks it to; ideas must never be logged.
    logLevel: 'off',
    fetch: noRetryOnQuota(options.fetch ?? ((input, init) => globalThis.fetch(input, init))),
  });

  async function call<T>(signal: AbortSignal, model: string, send: () => Promise<T>): Promise<T> {
    let release: (() => void) | undefined;
    try {
      release = await slots.acquire(signal);
      return await send();
    } catch (error) {
      throw classify(error, signal, model);
    } finally {
      release?.();
    }
  }

  // Nothing is kept at the service: every request says `store: false`, right after the model.
  return {
    chat: (messages, model, signal) =>
      call(signal, model, async () => {
        const completion = await sdk.chat.completions.create(
          { model, store: false, messages: wire(messages) },
          { signal },
        );
        return readChatCompletion(completion).text ?? null;
      }),
    structured: (messages, schema, model, signal) =>
      call(signal, model, async () => {
        const response = await sdk.responses.create(
          { model, store: false, input: wire(messages), text: { format: formatOf(schema) } },
          { signal },
        );
        return readResponse(response).text;
      }),
    load: () => ({ running: slots.inUse, waiting: slots.waiting }),
  };
}
