import { CancelledError, throwIfCancelled } from './cancel';
import { linkFailure } from './failures';
import { REQUEST_TIMEOUT_MS } from './settings';

/** An answer of the server: status line and the parsed JSON body (null when the body is empty). */
export interface JSONAnswer {
  status: number;
  statusText: string;
  data: unknown;
}

export interface PostJSONOptions {
  /** Abort after this long; covers reading the body too. REQUEST_TIMEOUT_MS when left out. */
  timeoutMs?: number;
  fetchImpl?: typeof fetch;
  /** The caller gave up: the request is aborted and the call fails with a CancelledError. */
  signal?: AbortSignal;
}

/**
 * POSTs `body` as JSON and hands back every answer, whatever its status. Raises a CallFailure
 * with a message fit to show when no answer arrives in time, the connection fails, or the body is not
 * JSON. An empty body reads as null, so a 204 still reaches the caller as a status.
 */
export async function postJSON(url: string, body: unknown, options: PostJSONOptions = {}): Promise<JSONAnswer> {
  const fetchImpl = options.fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
  const { signal } = options;
  throwIfCancelled(signal);
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, options.timeoutMs ?? REQUEST_TIMEOUT_MS);
  const onCancel = () => controller.abort();
  signal?.addEventListener('abort', onCancel, { once: true });

  // The abort's own error differs between platforms (and realms), so flags tell a cancel and a
  // time-out apart.
  const failure = (cause: unknown) => {
    if (signal?.aborted) return new CancelledError();
    const lost = linkFailure(timedOut ? 'timeout' : 'connection');
    lost.cause = cause;
    return lost;
  };

  try {
    let status: number;
    let statusText: string;
    let text: string;
    try {
      const response = await fetchImpl(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify(body),
        signal: controller.signal,
      });
      status = response.status;
      statusText = response.statusText;
      text = await response.text();
    } catch (e) {
      throw failure(e);
    }
    throwIfCancelled(signal);
    if (text.trim() === '') return { status, statusText, data: null };
    try {
      return { status, statusText, data: JSON.parse(text) };
    } catch (e) {
      const unreadable = linkFailure('invalid_answer', { status, said: statusText });
      unreadable.cause = e;
      throw unreadable;
    }
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onCancel);
  }
}
