/*
 * Checks what an AbortSignal does to queued tasks and to the direct structured request, with the
 * service replaced by a fake that logs each attempt and the moment it was aborted. Each test
 * builds a fresh queue through setup, submits work, moves the clock and compares when and how
 * things settled. Those times count from t0, which the module shares and setup sets, so setup has
 * to run before tasks are queued.
 */
import { completionOf, withFakeQueueClock } from '@/testing/queueClock';

import type { ChatCompletion } from './OpenAIQueuedChat';
import type { ServiceTransport } from './sdkTransport';
import { OpenAIQueuedChat } from './OpenAIQueuedChat';
import type { ChatMessage, TaskStatus } from './types';

// Cancel by owner under fake timers. The timer is created at t = 0, so ticks fall on 100, 200,
// ... ms; starts are 1000 ms apart, and a failure would pause every start for 2000 ms.

interface Attempt {
  id: string;
  at: number;
  signal?: AbortSignal;
  abortedAt?: number;
}

/**
 * Taken just before the queue creates its timer, so the first tick falls at now() === 100.
 */
let t0 = 0;
const now = () => Date.now() - t0;

/**
 * Every call answers after `delayMs`. Like the SDK, an aborted call rejects at once, unless
 * `ignoresAbort` says the answer is already on its way and still arrives.
 */
function setup({ delayMs = 500, ignoresAbort = false } = {}) {
  const attempts: Attempt[] = [];
  const structured: Attempt[] = [];
  // Typed as a promise of never so that one helper fits both the chat and the structured return
  // type. The value is built when the delay ends, not when the call arrives.
  const answer = (record: Attempt, value: () => unknown) =>
    new Promise<never>((resolve, reject) => {
      const timer = setTimeout(() => resolve(value() as never), delayMs);
      record.signal?.addEventListener('abort', () => {
        record.abortedAt = now();
        if (ignoresAbort) return;
        clearTimeout(timer);
        // The queue ignores this error because the task is already marked cancelled;
        // makeStructuredResponse replaces it with a CancelledError.
        reject(Object.assign(new Error('Request was aborted.'), { name: 'AbortError' }));
      });
    });
  const transport: ServiceTransport = {
    chatCompletion({ messages, signal }) {
      const record = { id: messages[0]?.content ?? '', at: now(), signal };
      attempts.push(record);
      return answer(record, () => completionOf(`answer to ${record.id}`));
    },
    webSearch: () => Promise.reject(new Error('not used')),
    structuredResponse({ input, signal }) {
      const record = { id: input[0]?.content ?? '', at: now(), signal };
      structured.push(record);
      return answer(record, () => '{}');
    },
  };
  t0 = Date.now();
  const chat = OpenAIQueuedChat.resetForTesting({ transport });
  chat.openAIKey = 'sk-test-cancel-0001';
  const startsOf = (id: string) => attempts.filter((a) => a.id === id).map((a) => a.at);
  return { chat, attempts, structured, startsOf };
}

const msg = (id: string): ChatMessage[] => [{ role: 'user', content: id }];

/** Queues one task and records how it settles and what it reported. */
function queue(chat: OpenAIQueuedChat, id: string, signal?: AbortSignal) {
  const statuses: TaskStatus[] = [];
  // Returned before the task settles and filled in later; at stays undefined while the promise is
  // open. statuses is the very array the callback pushes to.
  const outcome: { at?: number; value?: ChatCompletion; error?: unknown; statuses: TaskStatus[] } = { statuses };
  chat.sendMessages(msg(id), { signal, onStatusChanged: (s) => statuses.push(s) }).then(
    (value) => Object.assign(outcome, { at: now(), value }),
    (error) => Object.assign(outcome, { at: now(), error }),
  );
  return outcome;
}

withFakeQueueClock();

describe('cancel by owner', () => {
  test('a running attempt is aborted and a waiting task never starts; both fail "Cancelled" at once', async () => {
    const { chat, attempts, startsOf } = setup({ delayMs: 5000 });
    const run = new AbortController();
    const a1 = queue(chat, 'a1', run.signal);
    const a2 = queue(chat, 'a2', run.signal);
    // At 150 a1 is under way since the tick at 100, and a2 is held by the spacing until 1100, so
    // one abort meets both states.
    await jest.advanceTimersByTimeAsync(150);
    expect(startsOf('a1')).toEqual([100]);

    run.abort();
    // Lets the promise handlers run while the clock stays at 150.
    await jest.advanceTimersByTimeAsync(0);
    expect(attempts[0]!.abortedAt).toBe(150);
    expect(a1).toMatchObject({ at: 150, error: 'Cancelled' });
    expect(a2).toMatchObject({ at: 150, error: 'Cancelled' });
    expect(chat.tasks).toEqual([]);

    // Long enough to expose a leftover: a2 would have started at 1100, or a retry of a1 at 2200.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(startsOf('a2')).toEqual([]);
    expect(startsOf('a1')).toEqual([100]);
    // Neither is reported failed: the caller gave up, nothing went wrong.
    expect(a1.statuses).toEqual(['pending', 'in_progress']);
    expect(a2.statuses).toEqual(['pending']);
  });

  test('other owners keep their place and timing: no failure pause, no retry of the aborted attempt', async () => {
    const { chat, startsOf } = setup({ delayMs: 3000 });
    const run = new AbortController();
    const other = new AbortController();
    const a1 = queue(chat, 'a1', run.signal);
    const b1 = queue(chat, 'b1', other.signal);
    const c1 = queue(chat, 'c1');
    await jest.advanceTimersByTimeAsync(500);
    run.abort();
    await jest.advanceTimersByTimeAsync(10_000);
    // Spacing from a1's start still holds; an aborted attempt counted as a failure would have
    // held b1 back to 2500 or later.
    expect(startsOf('b1')).toEqual([1100]);
    expect(startsOf('c1')).toEqual([2100]);
    expect(startsOf('a1')).toEqual([100]);
    expect(a1).toMatchObject({ error: 'Cancelled' });
    // b1 starts at 1100 and answers at 4100, but the tick of that moment does not see it done yet,
    // so delivery falls on 4200; c1 follows the same way from 2100.
    expect(b1).toMatchObject({ at: 4200, value: completionOf('answer to b1') });
    expect(c1).toMatchObject({ at: 5200, value: completionOf('answer to c1') });
    expect(b1.statuses).toEqual(['pending', 'in_progress', 'done']);
  });

  test('an answer that still arrives after the cancel is delivered to nobody', async () => {
    const { chat } = setup({ delayMs: 1000, ignoresAbort: true });
    const run = new AbortController();
    const a1 = queue(chat, 'a1', run.signal);
    const seen: TaskStatus[] = a1.statuses;
    await jest.advanceTimersByTimeAsync(500);
    run.abort();
    // The answer comes at 1100, 600 ms after the cancel. The handler in startAttempt finds the
    // task marked cancelled and returns before validating or recording it.
    await jest.advanceTimersByTimeAsync(5000);
    expect(a1).toMatchObject({ at: 500, error: 'Cancelled' });
    expect(a1.value).toBeUndefined();
    expect(seen).toEqual(['pending', 'in_progress']);
    expect(chat.tasks).toEqual([]);
  });

  test('an owner cancelled before queueing gets "Cancelled" without anything queued or sent', async () => {
    const { chat, attempts } = setup();
    const run = new AbortController();
    run.abort();
    const a1 = queue(chat, 'a1', run.signal);
    await jest.advanceTimersByTimeAsync(3000);
    // enqueue rejects before it creates a task, so no "pending" is reported and no tick is needed.
    expect(a1).toMatchObject({ at: 0, error: 'Cancelled' });
    expect(a1.statuses).toEqual([]);
    expect(attempts).toEqual([]);
  });

  test('cancelOwner drops only that owner\'s tasks and says how many; a second cancel drops none', async () => {
    const { chat } = setup();
    const run = new AbortController();
    queue(chat, 'a1', run.signal);
    queue(chat, 'a2', run.signal);
    queue(chat, 'c1');
    // No tick has run, so both tasks are still pending and there is no attempt to abort; c1 has no
    // owner and does not match.
    expect(chat.cancelOwner(run.signal)).toBe(2);
    expect(chat.cancelOwner(run.signal)).toBe(0);
    expect(chat.tasks.map((t) => t.messages[0]!.content)).toEqual(['c1']);
    // The owner aborting afterwards finds nothing left to drop.
    run.abort();
    expect(chat.tasks).toHaveLength(1);
  });
});

describe('the structured request', () => {
  test('aborted with its signal: the request is aborted and the call fails as cancelled', async () => {
    const { chat, structured } = setup({ delayMs: 5000 });
    const run = new AbortController();
    const call = chat.makeStructuredResponse(msg('s1'), 'ideaCheck', 'gpt-4o-mini', run.signal);
    // The expectation is attached before the abort, so the rejection already has a handler when it
    // comes.
    const failed = expect(call).rejects.toMatchObject({ name: 'CancelledError', message: 'Cancelled' });
    // The request went out at 0 without waiting for a tick; the abort then lands at 100.
    await jest.advanceTimersByTimeAsync(100);
    run.abort();
    await failed;
    expect(structured[0]!.abortedAt).toBe(100);
  });

  test('with a signal already aborted nothing is sent', async () => {
    const { chat, structured } = setup();
    const run = new AbortController();
    run.abort();
    await expect(chat.makeStructuredResponse(msg('s1'), 'ideaCheck', 'gpt-4o-mini', run.signal)).rejects.toMatchObject({
      name: 'CancelledError',
    });
    expect(structured).toEqual([]);
  });
});
