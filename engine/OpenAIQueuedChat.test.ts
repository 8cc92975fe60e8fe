/*
 * Pins down the timing, limits, retries and reports of the queued chat by running it against a
 * scripted fake service under a controlled clock. A test hands setup a script that decides, from
 * the call and its attempt number, how long a reply takes and whether it fails; it then queues
 * tasks, advances the clock and compares start times, statuses and outcomes. Tasks are told apart
 * by the content of their first message. Times count from t0, which setup sets again, so setup
 * comes before queueing. The last test leaves the fake clock and runs on real timers.
 */
import { modelSettings } from '@/config/AppConfig';
import { completionOf, withFakeQueueClock } from '@/testing/queueClock';

import { callFailure } from './failures';
import type { ChatCompletion, QueuedTaskKind, ResponsesResponse } from './OpenAIQueuedChat';
import type { ServiceTransport } from './sdkTransport';
import { OpenAIQueuedChat } from './OpenAIQueuedChat';
import type { ChatMessage, TaskStatus } from './types';

// The timer is created at t = 0, so ticks fall on 100, 200, 300, ... ms.

interface Call {
  at: number;
  kind: QueuedTaskKind;
  apiKey: string;
  model: string;
  messages: ChatMessage[];
}

type Reply = { delayMs: number; fail?: unknown; content?: string };

/** Answers each call after a delay, by the script for the call's first message content. */
function fakeTransport(script: (call: Call, attempt: number) => Reply) {
  const calls: Call[] = [];
  // Counted per first message content, so a script can fail one attempt and answer the next; two
  // tasks with the same content would share the count.
  const attempts = new Map<string, number>();
  function answer<T>(kind: QueuedTaskKind, apiKey: string, model: string, messages: ChatMessage[], make: (text: string) => T) {
    // Milliseconds since t0, which is declared further down but read only once a call arrives.
    const call = { at: Date.now() - t0, kind, apiKey, model, messages };
    calls.push(call);
    const id = messages[0]?.content ?? '';
    const attempt = (attempts.get(id) ?? 0) + 1;
    attempts.set(id, attempt);
    const reply = script(call, attempt);
    return new Promise<T>((resolve, reject) => {
      setTimeout(() => {
        // Tests for the key, not its value, so that fail: null still rejects, as the row "nothing"
        // below needs.
        if ('fail' in reply) reject(reply.fail);
        else resolve(make(reply.content ?? `answer to ${id}`));
      }, reply.delayMs);
    });
  }
  const transport: ServiceTransport = {
    chatCompletion: ({ apiKey, model, messages }) => answer('chat', apiKey, model, messages, completionOf),
    webSearch: ({ apiKey, model, input }) =>
      answer('web_search', apiKey, model, input, (text) => ({ id: 'resp_test', status: 'completed', text }) as unknown as ResponsesResponse),
    structuredResponse: jest.fn(async () => 'structured'),
  };
  return { transport, calls, startsOf: (id: string) => calls.filter((c) => c.messages[0]?.content === id).map((c) => c.at) };
}

const msg = (id: string): ChatMessage[] => [{ role: 'user', content: id }];

let t0 = 0;

/**
 * Passing undefined for key selects the default key, which lets a test set defaultModel alone.
 */
function setup(script: (call: Call, attempt: number) => Reply, key = 'sk-test-queue-0001', defaultModel?: string) {
  const fake = fakeTransport(script);
  t0 = Date.now();
  // Replaces the instance and stops the old timer, so tasks left queued by an earlier test no
  // longer tick.
  const chat = OpenAIQueuedChat.resetForTesting({ transport: fake.transport, defaultModel });
  chat.openAIKey = key;
  return { chat, ...fake };
}

/** Records when and how a queued task settles. */
function track(promise: Promise<ChatCompletion>) {
  const outcome: { at?: number; value?: ChatCompletion; error?: unknown } = {};
  promise.then(
    (value) => Object.assign(outcome, { at: Date.now() - t0, value }),
    (error) => Object.assign(outcome, { at: Date.now() - t0, error }),
  );
  return outcome;
}

withFakeQueueClock();

describe('spacing and the running count', () => {
  test('two tasks start one second apart and both are delivered', async () => {
    const { startsOf } = setup(() => ({ delayMs: 250 }));
    const a = track(OpenAIQueuedChat.send(msg('a')));
    const b = track(OpenAIQueuedChat.send(msg('b')));
    await jest.advanceTimersByTimeAsync(3000);
    expect(startsOf('a')).toEqual([100]);
    expect(startsOf('b')).toEqual([1100]);
    // Answers arrive at 350 and 1350; delivery waits for the next tick.
    expect(a).toMatchObject({ at: 400 });
    expect(b).toMatchObject({ at: 1400 });
    expect(a.value?.choices[0]?.message.content).toBe('answer to a');
  });

  test('five tasks: three start a second apart, the fourth waits for a delivery', async () => {
    // 4950 puts every answer between two ticks: a start at 100 answers at 5050 and is seen at
    // 5100.
    const { calls } = setup(() => ({ delayMs: 4950 }));
    const outcomes = ['t1', 't2', 't3', 't4', 't5'].map((id) => track(OpenAIQueuedChat.send(msg(id))));
    await jest.advanceTimersByTimeAsync(12_000);
    // t1 answers at 5050 and is seen done at the 5100 tick, in which t4 starts; t5 follows
    // when t2 is seen done (6100), which is also exactly 1000 ms after t4's start.
    expect(calls.map((c) => [c.messages[0]?.content, c.at])).toEqual([
      ['t1', 100],
      ['t2', 1100],
      ['t3', 2100],
      ['t4', 5100],
      ['t5', 6100],
    ]);
    // Each delivery is 5000 ms after the task's start, the first tick past the 4950 ms answer; t4,
    // started at 5100, is delivered at 10100.
    expect(outcomes.map((o) => o.at)).toEqual([5100, 6100, 7100, 10100, 11100]);
  });

  test('a fourth task is held by the spacing even after a slot frees', async () => {
    // t1 answers quickly, so its slot frees long before the spacing allows t4.
    const { calls } = setup((call) => ({ delayMs: call.messages[0]?.content === 't1' ? 10 : 10_000 }));
    ['t1', 't2', 't3', 't4'].forEach((id) => OpenAIQueuedChat.send(msg(id)));
    await jest.advanceTimersByTimeAsync(4000);
    // t1 is seen done at 200 and leaves the queue, so at 3100 just t2 and t3 are counted and t4
    // may start as soon as the spacing ends.
    expect(calls.map((c) => c.at)).toEqual([100, 1100, 2100, 3100]);
  });

  test('no more than three tasks are under way', async () => {
    // Longer than the 30 seconds played, so no slot frees; by the spacing alone, t4 would have
    // started at 3100.
    const { chat, calls } = setup(() => ({ delayMs: 60_000 }));
    ['t1', 't2', 't3', 't4', 't5'].forEach((id) => OpenAIQueuedChat.send(msg(id)));
    await jest.advanceTimersByTimeAsync(30_000);
    expect(calls).toHaveLength(3);
    expect(chat.tasks.map((t) => t.status)).toEqual(['in_progress', 'in_progress', 'in_progress', 'pending', 'pending']);
  });

  test('web searches and chat completions share one queue: the same spacing and count', async () => {
    const { chat, calls } = setup(() => ({ delayMs: 60_000 }));
    const search = chat.sendWebSearch(msg('s1'), { model: 'gpt-5.6-terra' });
    OpenAIQueuedChat.send(msg('c1'));
    OpenAIQueuedChat.searchWeb(msg('s2'));
    OpenAIQueuedChat.send(msg('c2'));
    await jest.advanceTimersByTimeAsync(30_000);
    expect(calls.map((c) => [c.messages[0]?.content, c.kind, c.at])).toEqual([
      ['s1', 'web_search', 100],
      ['c1', 'chat', 1100],
      ['s2', 'web_search', 2100],
    ]);
    expect(calls[0]!.model).toBe('gpt-5.6-terra');
    // c2 stays pending although the spacing ended at 3100: the limit counts running tasks of both
    // kinds together.
    expect(chat.tasks.map((t) => [t.kind, t.status])).toEqual([
      ['web_search', 'in_progress'],
      ['chat', 'in_progress'],
      ['web_search', 'in_progress'],
      ['chat', 'pending'],
    ]);
    void search;
  });

  test('a web search is delivered with the response record', async () => {
    setup(() => ({ delayMs: 50 }));
    const outcome = track(OpenAIQueuedChat.searchWeb(msg('s')) as unknown as Promise<ChatCompletion>);
    await jest.advanceTimersByTimeAsync(1000);
    expect(outcome).toMatchObject({ at: 200, value: { id: 'resp_test', text: 'answer to s' } });
  });

  test('the timer keeps running when the queue is empty', async () => {
    const { startsOf } = setup(() => ({ delayMs: 10 }));
    await jest.advanceTimersByTimeAsync(5000);
    // Queued just after the tick at 5000 has run; the throttle has stood at 0 since the queue was
    // built, so the next tick starts it.
    OpenAIQueuedChat.send(msg('late'));
    await jest.advanceTimersByTimeAsync(100);
    expect(startsOf('late')).toEqual([5100]);
  });
});

describe('status reports and delivery', () => {
  test('"pending" is reported before sendMessages returns; "done" comes before the result', async () => {
    setup(() => ({ delayMs: 50 }));
    const events: string[] = [];
    const result = OpenAIQueuedChat.getInstance().sendMessages(msg('a'), {
      onStatusChanged: (status) => events.push(status),
    });
    // A promise executor runs synchronously, so enqueue has already pushed the task and reported
    // it.
    expect(events).toEqual(['pending']);
    result.then(() => events.push('result'));
    await jest.advanceTimersByTimeAsync(1000);
    // tick reports "done" during its walk and resolves the promise after it, and the then callback
    // runs later still as a microtask.
    expect(events).toEqual(['pending', 'in_progress', 'done', 'result']);
    expect(OpenAIQueuedChat.getInstance().tasks).toHaveLength(0);
  });

  test('a waiting task starts in the very tick in which an earlier one is delivered', async () => {
    // t1 answers at 4050; t2 and t3 outlast the test and keep two slots taken, so t4 can start
    // only through t1's slot.
    const { chat } = setup((call) => ({ delayMs: call.messages[0]?.content === 't1' ? 3950 : 60_000 }));
    const seen: string[] = [];
    ['t1', 't2', 't3', 't4'].forEach((id) =>
      chat.sendMessages(msg(id), { onStatusChanged: (s) => seen.push(`${id}:${s}@${Date.now() - t0}`) }),
    );
    await jest.advanceTimersByTimeAsync(4100);
    // The walk meets t1 first and leaves a done task out of the running count, so on reaching t4
    // it counts two, below the limit of three.
    expect(seen.slice(-2)).toEqual(['t1:done@4100', 't4:in_progress@4100']);
  });

  // In the second row the queue falls back to DEFAULT_MODELS.extraction while the expected value
  // comes from the app's configuration, so the test also holds the two equal.
  test.each<[string, string | undefined, string]>([
    ['the one it was set up with', 'gpt-default-test', 'gpt-default-test'],
    ["the build's extraction model", undefined, modelSettings.models.extraction],
  ])('a task queued without a model gets %s; an explicit one is sent as given', async (_name, defaultModel, expected) => {
    const { calls } = setup(() => ({ delayMs: 10 }), undefined, defaultModel);
    OpenAIQueuedChat.send(msg('a'));
    OpenAIQueuedChat.send(msg('b'), { model: 'gpt-4o-search-preview' });
    await jest.advanceTimersByTimeAsync(1200);
    expect(calls.map((c) => c.model)).toEqual([expected, 'gpt-4o-search-preview']);
  });
});

describe('failures and retries', () => {
  test('three failed attempts: retries two seconds after each noticed failure, then the last message', async () => {
    const { startsOf } = setup((_call, attempt) => ({ delayMs: 10, fail: new Error(`500 failure ${attempt}`) }));
    const events: TaskStatus[] = [];
    const outcome = track(OpenAIQueuedChat.send(msg('a'), { onStatusChanged: (s) => events.push(s) }));
    await jest.advanceTimersByTimeAsync(10_000);
    // Failures at 110, 2210, 4310 are noticed at 200, 2300, 4400.
    expect(startsOf('a')).toEqual([100, 2200, 4300]);
    // The two failures that lead to a retry are not reported; the caller sees "failed" once, when
    // retries has reached maxRetry.
    expect(events).toEqual(['pending', 'in_progress', 'in_progress', 'in_progress', 'failed']);
    expect(outcome).toEqual({ at: 4400, error: '500 failure 3' });
    expect(OpenAIQueuedChat.getInstance().tasks).toHaveLength(0);
  });

  test('with no key every attempt fails without a request', async () => {
    const { calls } = setup(() => ({ delayMs: 10 }), '');
    const events: TaskStatus[] = [];
    const outcome = track(OpenAIQueuedChat.send(msg('a'), { onStatusChanged: (s) => events.push(s) }));
    await jest.advanceTimersByTimeAsync(10_000);
    expect(calls).toHaveLength(0);
    expect(events).toEqual(['pending', 'in_progress', 'in_progress', 'in_progress', 'failed']);
    // Same end as with a failing service: the attempts are rejected on starting at 100, 2200 and
    // 4300, but each is acted on one tick later, the last at 4400.
    expect(outcome).toEqual({ at: 4400, error: 'OpenAI API key is not set' });
  });

  test('a validator that rejects every response gives three attempts and "Invalid output"', async () => {
    const { calls } = setup(() => ({ delayMs: 10 }));
    const outcome = track(OpenAIQueuedChat.send(msg('a'), { validateOutput: () => false }));
    await jest.advanceTimersByTimeAsync(10_000);
    // A rejected answer is recorded like a failed request, so it uses up attempts: the first plus
    // two retries.
    expect(calls).toHaveLength(3);
    expect(outcome.error).toBe('Invalid output');
  });

  test.each<[string, unknown, string]>([
    ['an error', new Error('Connection error.'), 'Connection error.'],
    ['a bare text', 'Request timed out.', 'Request timed out.'],
    ['nothing', null, 'Unknown error'],
    ['an error without a message', new Error(''), 'Unknown error'],
  ])('a failure carrying %s ends with the right message', async (_name, failure, message) => {
    setup(() => ({ delayMs: 10, fail: failure }));
    const outcome = track(OpenAIQueuedChat.send(msg('a')));
    await jest.advanceTimersByTimeAsync(10_000);
    // The caller gets a bare string, not an Error; tick puts in "Unknown error" when the recorded
    // text is empty or missing.
    expect(outcome.error).toBe(message);
  });

  test('one failure holds back every other pending task for two seconds', async () => {
    const { startsOf } = setup((call, attempt) =>
      call.messages[0]?.content === 'bad' && attempt === 1 ? { delayMs: 10, fail: new Error('boom') } : { delayMs: 10 },
    );
    OpenAIQueuedChat.send(msg('bad'));
    OpenAIQueuedChat.send(msg('good'));
    await jest.advanceTimersByTimeAsync(5000);
    // Without the failure "good" would start at 1100; the failure seen at 200 pauses until
    // 2200, when the retry of "bad" (earlier in the list) takes the start, so "good" follows
    // a second later.
    expect(startsOf('bad').slice(0, 2)).toEqual([100, 2200]);
    expect(startsOf('good')).toEqual([3200]);
  });

  test.each<[QueuedTaskKind]>([['chat'], ['web_search']])(
    'a %s task whose model the service no longer offers fails after one attempt, and still pauses the queue',
    async (kind) => {
      // isFinalFailure accepts this failure, so finalFailure is set and tick fails the task with
      // retries still at 0.
      const retired = callFailure('model_gone', { model: 'o4-mini' });
      const { chat, startsOf } = setup((call) => (call.messages[0]?.content === 'bad' ? { delayMs: 10, fail: retired } : { delayMs: 10 }));
      const events: TaskStatus[] = [];
      const send = kind === 'chat' ? chat.sendMessages.bind(chat) : chat.sendWebSearch.bind(chat);
      const outcome = track(send(msg('bad'), { onStatusChanged: (s) => events.push(s) }) as Promise<ChatCompletion>);
      OpenAIQueuedChat.send(msg('next'));
      await jest.advanceTimersByTimeAsync(10_000);
      expect(startsOf('bad')).toEqual([100]);
      expect(events).toEqual(['pending', 'in_progress', 'failed']);
      expect(outcome).toEqual({ at: 200, error: 'The model o4-mini is no longer offered by the OpenAI service.' });
      // The failure is noticed at 200 and the pause runs to 2200; the spacing alone would have let
      // this task start at 1100.
      expect(startsOf('next')).toEqual([2200]);
    },
  );

  test('a final failure pauses the queue too', async () => {
    const { startsOf } = setup((call) =>
      call.messages[0]?.content === 'bad' ? { delayMs: 10, fail: new Error('boom') } : { delayMs: 100_000 },
    );
    const chat = OpenAIQueuedChat.getInstance();
    // With no retries allowed, retries >= maxRetry holds at 0 and the first failure is the last.
    chat.maxRetry = 0;
    // This promise rejects at 200 and nobody waits for it; without the catch it would be an
    // unhandled rejection.
    OpenAIQueuedChat.send(msg('bad')).catch(() => undefined);
    OpenAIQueuedChat.send(msg('next'));
    await jest.advanceTimersByTimeAsync(3000);
    expect(startsOf('next')).toEqual([2200]);
  });

  test('every attempt reads the key of its moment, also the retry of an earlier task', async () => {
    const { calls } = setup((call) =>
      call.apiKey === 'sk-test-old' ? { delayMs: 10, fail: new Error('401 Incorrect API key provided') } : { delayMs: 10 },
    );
    const chat = OpenAIQueuedChat.getInstance();
    chat.openAIKey = 'sk-test-old';
    const outcome = track(OpenAIQueuedChat.send(msg('a')));
    // At 500 the failure has been seen (at 200) and the retry waits for 2200, so the new key
    // arrives between the two attempts.
    await jest.advanceTimersByTimeAsync(500);
    chat.openAIKey = 'sk-test-new';
    await jest.advanceTimersByTimeAsync(3000);
    expect(calls.map((c) => c.apiKey)).toEqual(['sk-test-old', 'sk-test-new']);
    expect(outcome.value).toBeDefined();
  });

  test('a key assigned after queuing with none lets the retry go out', async () => {
    const { calls } = setup(() => ({ delayMs: 10 }), '');
    const outcome = track(OpenAIQueuedChat.send(msg('a')));
    await jest.advanceTimersByTimeAsync(500);
    OpenAIQueuedChat.getInstance().openAIKey = 'sk-test-later';
    await jest.advanceTimersByTimeAsync(3000);
    // The attempt at 100 was rejected before reaching the transport, so the single logged call is
    // the retry.
    expect(calls.map((c) => [c.apiKey, c.at])).toEqual([['sk-test-later', 2200]]);
    expect(outcome.value).toBeDefined();
  });
});

describe('structured request and the instance', () => {
  test('makeStructuredResponse goes out at once with the current key, outside the queue', async () => {
    const { transport, calls } = setup(() => ({ delayMs: 60_000 }));
    const chat = OpenAIQueuedChat.getInstance();
    ['t1', 't2', 't3'].forEach((id) => chat.sendMessages(msg(id)));
    // By 2500 three tasks are running (started at 100, 1100 and 2100), so a fourth queued one
    // would be held.
    await jest.advanceTimersByTimeAsync(2500);
    chat.openAIKey = 'sk-test-structured';
    const input = msg('screen me');
    await expect(chat.makeStructuredResponse(input, 'ideaCheck', 'o4-mini')).resolves.toBe('structured');
    // The call also carries signal: undefined, which this matcher treats as absent.
    expect(transport.structuredResponse).toHaveBeenCalledWith({
      apiKey: 'sk-test-structured',
      model: 'o4-mini',
      input,
      output: 'ideaCheck',
    });
    expect(calls).toHaveLength(3);
  });

  test.each<[string, unknown, string]>([
    ['an error', new Error('404 status code (no body)'), '404 status code (no body)'],
    ['a bare text', 'Connection error.', 'Connection error.'],
  ])('a structured failure carrying %s raises an Error', async (_name, failure, message) => {
    const { transport } = setup(() => ({ delayMs: 10 }));
    (transport.structuredResponse as jest.Mock).mockRejectedValueOnce(failure);
    // Turns the rejection into a value; had the call succeeded, the string "structured" would fail
    // the instanceof check.
    const raised = await OpenAIQueuedChat.getInstance()
      .makeStructuredResponse([], 'ideaCheck', 'gpt-4o-mini')
      .catch((e: unknown) => e);
    // Unlike a queued task, which fails with a bare string, this call wraps a text failure in an
    // Error.
    expect(raised).toBeInstanceOf(Error);
    expect((raised as Error).message).toBe(message);
  });

  test('there is one instance, and send queues on it', () => {
    setup(() => ({ delayMs: 10 }));
    const chat = OpenAIQueuedChat.getInstance();
    expect(OpenAIQueuedChat.getInstance()).toBe(chat);
    OpenAIQueuedChat.send(msg('a'));
    expect(chat.tasks.map((t) => [t.status, t.model, t.retries])).toEqual([['pending', modelSettings.models.extraction, 0]]);
  });
});

test('the timer holds Node alive only while tasks are queued', async () => {
  // checkTimer must be a real Node Timeout here, because its hasRef is what the test reads.
  jest.useRealTimers();
  const chat = OpenAIQueuedChat.resetForTesting({ transport: fakeTransport(() => ({ delayMs: 1 })).transport });
  chat.openAIKey = 'sk-test-queue-0001';
  const timer = chat.checkTimer as unknown as NodeJS.Timeout;
  expect(timer.hasRef()).toBe(false);
  const result = chat.sendMessages(msg('a'));
  expect(timer.hasRef()).toBe(true);
  // Takes about 200 real milliseconds: a start at the first tick, delivery at the next.
  await result;
  // tick resolves the promise and then removes the task in the same synchronous run, so by the
  // time this line is reached holdProcess has released the timer.
  expect(timer.hasRef()).toBe(false);
});
