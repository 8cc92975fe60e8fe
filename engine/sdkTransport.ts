// The one place the model service's SDK is used: clients are built here, requests are sent here,
// and the SDK's errors become CallFailures here. The phone's queue and our analysis server both
// send through it, each with its own options.
import OpenAI, { APIConnectionError, APIConnectionTimeoutError, APIError, APIUserAbortError } from 'openai';
import type { ChatCompletion } from 'openai/resources/chat/completions';
import type { ResponseCreateParamsNonStreaming, Response as ResponsesResponse } from 'openai/resources/responses/responses';

import { readResponse } from './answers';
import { CallFailure, callFailure, type FailureFacts } from './failures';
import { failureText } from './messageOf';
import type { ModelRole, ReasoningEffort } from './models';
import { REQUEST_TIMEOUT_MS } from './settings';
import { STRUCTURED_FORMATS } from './structuredFormats';
import type { StructuredOutput } from './structuredOutputs';
import type { ChatMessage } from './types';
import { readChatUsage, readResponseUsage, type UsageSink } from './usage';

export type { ChatCompletion, ResponsesResponse };

export interface OpenAIClientOptions {
  /** Ends in "/v1"; the SDK's default when left out. */
  baseURL?: string;
  /** Per attempt, in milliseconds. */
  timeout?: number;
  fetch?: typeof fetch;
  /** The SDK's own retries with back-off (429, 5xx, dropped connections); none by default. */
  maxRetries?: number;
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
function noRetryOnQuota(inner: typeof fetch): typeof fetch {
  return async (input, init) => {
    const response = await inner(input, init);
    if (response.status !== 429 || (await errorCode(response)) !== 'insufficient_quota') return response;
    const headers = new Headers(response.headers);
    headers.set('x-should-retry', 'false');
    return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
  };
}

/** A client with `apiKey`. No organisation or project header is sent. */
export function createOpenAIClient(apiKey: string, options: OpenAIClientOptions = {}): OpenAI {
  const inner = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const maxRetries = options.maxRetries ?? 0;
  return new OpenAI({
    apiKey,
    baseURL: options.baseURL,
    timeout: options.timeout ?? REQUEST_TIMEOUT_MS,
    maxRetries,
    // The user's own key on the user's own device is the design of direct mode.
    dangerouslyAllowBrowser: true,
    organization: null,
    project: null,
    // The SDK would log request bodies when OPENAI_LOG asks it to; ideas must never be logged.
    logLevel: 'off',
    fetch: realmSafeFetch(maxRetries > 0 ? noRetryOnQuota(inner) : inner),
  });
}

/** The service's code for a request from a country or region it does not serve (403). */
const REGION_REFUSED_CODE = 'unsupported_country_region_territory';

/** The failure a call to `model` ended with, as one of the kinds the app and the server tell apart. */
export function classifyFailure(failure: unknown, model?: string): CallFailure {
  if (failure instanceof CallFailure) return failure;
  const facts: FailureFacts = { said: failureText(failure), model };
  if (failure instanceof APIUserAbortError) return callFailure('cancelled', facts);
  if (failure instanceof APIConnectionTimeoutError) return callFailure('timeout', facts);
  if (failure instanceof APIConnectionError) return callFailure('connection', facts);
  if (failure instanceof APIError) {
    const { status } = failure;
    const code = typeof failure.code === 'string' ? failure.code : undefined;
    const withStatus = { ...facts, status, code };
    if (status === 404 && code === 'model_not_found') return callFailure('model_gone', withStatus);
    if (status === 403 && code === REGION_REFUSED_CODE) return callFailure('region', withStatus);
    if (status === 401 || status === 403) return callFailure('key_refused', withStatus);
    if (status === 429) return callFailure(code === 'insufficient_quota' ? 'quota' : 'rate_limit', withStatus);
    if (status !== undefined && status >= 400 && status < 500) return callFailure('bad_input', withStatus);
    return callFailure('server_error', withStatus);
  }
  // Anything else on the way (a body that is not JSON) is the other side's fault; its words stay.
  return callFailure('server_error', facts);
}

/** What every request names besides its messages. */
export interface ServiceCall {
  apiKey: string;
  model: string;
  /** Sent as `reasoning.effort` (responses) or `reasoning_effort` (chat); nothing when absent. */
  effort?: ReasoningEffort;
  /** The role the call is made for; it goes with the call's usage. */
  role?: ModelRole;
  /** Told what each answer used the moment it arrives, before it is read (a refusal is billed too). */
  onUsage?: UsageSink;
  signal?: AbortSignal;
}

/** What one request to the model service is; the queue and our server send through it. */
export interface ServiceTransport {
  /** With `searchModel` the model searches the web by itself (and bills a search for it). */
  chatCompletion(request: ServiceCall & { messages: ChatMessage[]; searchModel?: boolean }): Promise<ChatCompletion>;
  /** A responses request that may search the web; the answer is read by the caller. */
  webSearch(request: ServiceCall & { input: ChatMessage[] }): Promise<ResponsesResponse>;
  /** A structured response in the JSON Schema of `output`; its output text, undefined when it has none. */
  structuredResponse(request: ServiceCall & { input: ChatMessage[]; output: StructuredOutput }): Promise<string | undefined>;
}

export interface SDKTransportOptions extends OpenAIClientOptions {
  /**
   * Keep the client of the last key instead of building one per request: our server sends every
   * request with its own key. The phone sets up a fresh client per request, with the key of
   * that moment.
   */
  reuseClient?: boolean;
}

function wireMessages(messages: ChatMessage[]): ChatMessage[] {
  return messages.map(({ role, content }) => ({ role, content }));
}

/**
 * The real service through the SDK. Nothing is kept at the service: every request says
 * `store: false`, right after the model. Failures are raised as CallFailures.
 */
export function createSDKTransport(options: SDKTransportOptions = {}): ServiceTransport {
  let kept: { apiKey: string; client: OpenAI } | undefined;
  const clientFor = (apiKey: string): OpenAI => {
    if (!options.reuseClient) return createOpenAIClient(apiKey, options);
    if (kept?.apiKey !== apiKey) kept = { apiKey, client: createOpenAIClient(apiKey, options) };
    return kept.client;
  };
  const calling = async <T>(model: string, send: () => Promise<T>): Promise<T> => {
    try {
      return await send();
    } catch (failure) {
      throw classifyFailure(failure, model);
    }
  };
  const responses = async ({ apiKey, model, effort, role, onUsage, signal }: ServiceCall, body: Omit<ResponseBody, 'model'>) => {
    const response = await clientFor(apiKey).responses.create({ model, store: false, ...reasoningOf(effort), ...body }, { signal });
    onUsage?.(readResponseUsage(response, model, role));
    return response;
  };
  return {
    chatCompletion: ({ apiKey, model, effort, role, onUsage, messages, searchModel, signal }) =>
      calling(model, async () => {
        const body = { model, store: false, messages: wireMessages(messages), ...(effort ? { reasoning_effort: effort } : {}) };
        const completion = await clientFor(apiKey).chat.completions.create(body, { signal });
        onUsage?.(readChatUsage(completion, model, { role, searchModel }));
        return completion;
      }),
    webSearch: ({ input, ...call }) =>
      calling(call.model, () => responses(call, { input: wireMessages(input), tools: [{ type: 'web_search' }] })),
    structuredResponse: ({ input, output, ...call }) =>
      calling(call.model, async () => readResponse(await responses(call, { input: wireMessages(input), text: { format: STRUCTURED_FORMATS[output] } })).text),
  };
}

type ResponseBody = ResponseCreateParamsNonStreaming;

function reasoningOf(effort: ReasoningEffort | undefined): Pick<ResponseBody, 'reasoning'> {
  return effort ? { reasoning: { effort } } : {};
}

// The SDK refuses to build a client without a key, yet the empty key must still reach the
// service so that its own refusal is what the user sees. The client gets a stand-in key and the
// header is set back to the key as given.
function sendingKeyAsGiven(apiKey: string, inner: typeof fetch | undefined): typeof fetch {
  const base: typeof fetch = inner ?? ((input, init) => globalThis.fetch(input, init));
  return (input, init) => {
    const headers = new Headers(init?.headers);
    headers.set('Authorization', `Bearer ${apiKey}`);
    return base(input, { ...init, headers });
  };
}

/**
 * The key check's request: one chat completion with `apiKey` exactly as given, the empty key
 * included, and no `store` member, at `effort` when given. Yields the first choice's content, ""
 * when it has none.
 */
export async function keyCheckCompletion(
  apiKey: string,
  model: string,
  messages: ChatMessage[],
  options: OpenAIClientOptions = {},
  effort?: ReasoningEffort,
): Promise<string> {
  const client =
    apiKey === ''
      ? createOpenAIClient('sk-empty', { ...options, fetch: sendingKeyAsGiven(apiKey, options.fetch) })
      : createOpenAIClient(apiKey, options);
  try {
    const completion = await client.chat.completions.create({ model, messages: wireMessages(messages), ...(effort ? { reasoning_effort: effort } : {}) });
    return completion.choices?.[0]?.message?.content ?? '';
  } catch (failure) {
    throw classifyFailure(failure, model);
  }
}
