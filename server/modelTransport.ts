import { readChatCompletion, readResponse } from '@/engine/answers';
import { callFailure, type CallFailure, type FailureKind } from '@/engine/failures';
import type { ModelRole } from '@/engine/models';
import type { ModelCall, ModelTransport } from '@/engine/pipeline';
import { classifyFailure, createSDKTransport } from '@/engine/sdkTransport';
import type { CallUsage, UsageSink } from '@/engine/usage';

import { Semaphore } from './limits';

/** Why a request's signal fired; set as the abort reason by the route. */
export const DEADLINE_PASSED = 'deadline';
export const CLIENT_GONE = 'client-gone';

/** Our server's way to the model service; every model call of the server goes through it. */
export interface ServerTransport extends ModelTransport {
  /** Upstream calls running now and waiting for a slot. */
  load(): { running: number; waiting: number };
}

export interface ServerTransportOptions {
  /** Our own key; never the user's. */
  apiKey: string;
  baseURL?: string;
  maxUpstreamCalls: number;
  maxRetries: number;
  /** Per attempt; the request's own deadline comes through the signal. */
  timeoutMs: number;
  fetch?: typeof fetch;
  /**
   * Told the usage of every upstream call that was answered, as it arrives and before the
   * request's own sink: what our key has been billed for, whatever became of the answer.
   */
  onUsage?: UsageSink;
  /** Told how every upstream call ended: "ok", or the kind of its failure. */
  onOutcome?: (call: CallOutcome) => void;
}

export interface CallOutcome {
  role?: ModelRole;
  model: string;
  outcome: 'ok' | FailureKind;
}

/** A call stopped by its request's signal: the deadline passed, or the client went away. */
function stopped(signal: AbortSignal): CallFailure {
  return callFailure(signal.reason === CLIENT_GONE ? 'cancelled' : 'timeout');
}

/**
 * The SDK transport with our key and one client for all requests, at most `maxUpstreamCalls`
 * requests in flight (the rest wait in line), the SDK's retries with back-off for 429 and 5xx,
 * and every wait and attempt cut short by the request's signal.
 */
export function createServerTransport(options: ServerTransportOptions): ServerTransport {
  const slots = new Semaphore(options.maxUpstreamCalls);
  const service = createSDKTransport({
    baseURL: options.baseURL,
    timeout: options.timeoutMs,
    maxRetries: options.maxRetries,
    fetch: options.fetch,
    reuseClient: true,
  });
  const apiKey = options.apiKey;
  const observe = options.onUsage;
  const sinkOf = (own: UsageSink | undefined): UsageSink | undefined => {
    if (!observe) return own;
    return (usage: CallUsage) => {
      observe(usage);
      own?.(usage);
    };
  };

  const told = options.onOutcome ?? (() => undefined);

  async function call<T>({ signal, model, role }: ModelCall, send: () => Promise<T>): Promise<T> {
    let release: (() => void) | undefined;
    try {
      release = await slots.acquire(signal);
      const answer = await send();
      told({ role, model, outcome: 'ok' });
      return answer;
    } catch (error) {
      // A wait for a slot or an attempt given up by the signal.
      const failure = signal?.aborted ? stopped(signal) : classifyFailure(error, model);
      told({ role, model, outcome: failure.kind });
      throw failure;
    } finally {
      release?.();
    }
  }

  return {
    answer: ({ messages, webSearch, searchModel, onUsage, ...request }) =>
      call(request, async () => {
        const sent = { ...request, apiKey, onUsage: sinkOf(onUsage) };
        return webSearch
          ? readResponse(await service.webSearch({ ...sent, input: messages }))
          : readChatCompletion(await service.chatCompletion({ ...sent, messages, searchModel }));
      }),
    structured: ({ onUsage, ...request }) =>
      call(request, () => service.structuredResponse({ ...request, apiKey, onUsage: sinkOf(onUsage) })),
    load: () => ({ running: slots.inUse, waiting: slots.waiting }),
  };
}
