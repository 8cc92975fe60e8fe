/*
 * Checks the bounds on the server's load: Semaphore by itself, then the in-flight cap, the
 * per-client cap, the upstream bound and the rate limit through running servers. The two cap
 * suites need analyses that stay open, so heldModel replaces the transport and answers only when
 * told. Their tests fill the places, wait with `called` until the calls have arrived, post the one
 * to be refused, and then answer a call to free a place. The upstream test holds fetch instead,
 * one layer lower, so that the server's own transport does the queueing. The rate limit counts
 * finished requests too, so an ordinary fake is enough there.
 */
import { deferred } from '@/testing/deferred';
import { sampleValue } from '@/testing/prometheus';
import { startServer, startServerWithFake, type Harness } from '@/testing/serverHarness';

import { AbortedWaitError, Semaphore } from './limits';
import { CLIENT_GONE, type ServerTransport } from './modelTransport';
import { MESSAGES, QUESTIONS_ROUTE, SUMMARY_ROUTE } from './replies';

const IDEA = { businessIdea: 'A repair café for old phones' };
const SUMMARY = { businessIdea: 'A repair café for old phones', questionsAndAnswers: [], openAIAPIKey: '', knowledgeBase: [] };
/**
 * Turning the idea down ends a questions analysis after one model call, so the tests can count
 * analyses by counting calls.
 */
const NOT_AN_IDEA = JSON.stringify({ isBusinessIdea: false, hasIssue: false, comment: "It's not a business idea." });

/**
 * Each turn lets callbacks and promises that are ready run, without waiting on the clock. It does
 * not prove that the server is idle, so tests that wait for a state call it in a loop.
 */
async function settle(turns = 20): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** A model whose every call waits until the test answers it, and fails when its signal fires. */
function heldModel() {
  // In order of arrival, and entries stay after they are answered. An index therefore keeps
  // meaning the same call, and the length is the number of calls made so far.
  const calls: { signal: AbortSignal; answer: (text: string) => void }[] = [];
  const waiters: { count: number; resolve: () => void }[] = [];
  const hold = (signal: AbortSignal) => {
    const d = deferred<string>();
    // Has no effect once the call has been answered, since a settled promise ignores a later
    // reject.
    signal.addEventListener('abort', () => d.reject(new Error('aborted')));
    calls.push({ signal, answer: d.resolve });
    // Waiters are never removed from the list. Resolving one again does nothing, so only the count
    // has to be compared.
    for (const w of waiters.filter((x) => calls.length >= x.count)) w.resolve();
    return d.promise;
  };
  const client: ServerTransport = {
    structured: ({ signal }) => hold(signal!),
    answer: async ({ signal }) => ({ text: await hold(signal!), sources: [] }),
    load: () => ({ running: calls.length, waiting: 0 }),
  };
  // Works whether the calls came before or after it: with one call made, called(2) registers a
  // waiter that the second call resolves, and with two already made it resolves at once.
  const called = (count: number) =>
    calls.length >= count ? Promise.resolve() : new Promise<void>((resolve) => waiters.push({ count, resolve }));
  return { client, calls, called };
}

describe('Semaphore', () => {
  test('holds callers beyond the bound in arrival order and hands slots on', async () => {
    const s = new Semaphore(2);
    const order: string[] = [];
    const a = await s.acquire();
    await s.acquire();
    // The comma expression notes the name and then passes the release function on, so the slot can
    // be given back later.
    const c = s.acquire().then((release) => (order.push('c'), release));
    const d = s.acquire().then((release) => (order.push('d'), release));
    await settle();
    expect([s.inUse, s.waiting, order]).toEqual([2, 2, []]);
    a();
    // If this counted, a second slot would be handed on and 'd' would show up in the next check as
    // well.
    a(); // a second release of the same slot changes nothing
    await settle();
    // The freed slot went straight to 'c', so the number in use stays at 2 while the line shrinks
    // from 2 to 1.
    expect([s.inUse, s.waiting, order]).toEqual([2, 1, ['c']]);
    (await c)();
    (await d)();
    // 'c' passed its slot to 'd' and 'd' gave it back. The one still in use belongs to the second
    // acquire, which is never released.
    expect(s.inUse).toBe(1);
  });

  test('a waiter whose signal fires leaves the line', async () => {
    const s = new Semaphore(1);
    await s.acquire();
    const controller = new AbortController();
    const waiting = s.acquire(controller.signal);
    controller.abort();
    await expect(waiting).rejects.toBeInstanceOf(AbortedWaitError);
    // Were it still in line, a later release could hand the slot to a caller that no longer wants
    // it.
    expect(s.waiting).toBe(0);
  });
});

describe('in-flight cap', () => {
  let h: Harness;
  let model: ReturnType<typeof heldModel>;
  // Built anew for each test, because held calls and the places they take would otherwise carry
  // over.
  beforeEach(async () => {
    model = heldModel();
    h = await startServer({ MAX_ANALYSES_IN_FLIGHT: '2', BUSY_RETRY_AFTER_SECONDS: '7', METRICS: 'on' }, { modelTransport: model.client });
  });
  afterEach(() => h.close());

  test('turns analyses away with 503 and Retry-After while full, and admits again once one ends', async () => {
    // Not awaited, since no reply comes until the test answers the model call.
    const first = h.post(QUESTIONS_ROUTE, IDEA);
    const second = h.post(SUMMARY_ROUTE, SUMMARY);
    // Both analyses must have reached the model before the next post, or that one could take a
    // place instead of being refused.
    await model.called(2);
    expect(sampleValue(await h.metrics(), 'veltrana_analyses_in_flight')).toBe(2);

    const shedQuestions = await h.post(QUESTIONS_ROUTE, IDEA);
    expect(shedQuestions.statusCode).toBe(503);
    expect(shedQuestions.headers['retry-after']).toBe('7');
    expect(shedQuestions.json()).toEqual({ success: false, questions: [], comment: MESSAGES.busy });
    const shedSummary = await h.post(SUMMARY_ROUTE, SUMMARY);
    // The summary route gives its words twice, in the status line and in errorMessage, while the
    // questions route puts them in `comment`.
    expect([shedSummary.statusCode, shedSummary.statusMessage]).toEqual([503, MESSAGES.busy]);
    expect(shedSummary.json()).toEqual({ success: false, errorMessage: MESSAGES.busy });

    model.calls[0]!.answer(NOT_AN_IDEA);
    expect((await first).json()).toMatchObject({ success: false, comment: "It's not a business idea." });
    // Posted only after the first reply has arrived, when its place is free again.
    const third = h.post(QUESTIONS_ROUTE, IDEA);
    await model.called(3);
    model.calls[1]!.answer('');
    model.calls[2]!.answer(NOT_AN_IDEA);
    expect((await second).statusCode).toBe(200);
    expect((await third).statusCode).toBe(200);
    // Five posts but three model calls: the two that were turned away cost nothing upstream.
    expect(model.calls).toHaveLength(3);
  });

  test('a client that hangs up stops its model call and frees its place', async () => {
    const controller = new AbortController();
    const gone = h.call(QUESTIONS_ROUTE, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(IDEA),
      signal: controller.signal,
    });
    // Aborting rejects this promise on the client's side, and without a handler that would surface
    // as an unhandled rejection.
    gone.catch(() => undefined);
    await model.called(1);
    const { signal } = model.calls[0]!;
    // The listener is added before the abort, because an event fired earlier would be missed and
    // the wait would never end.
    const aborted = new Promise((resolve) => signal.addEventListener('abort', resolve));
    controller.abort();
    await aborted;
    expect(signal.reason).toBe(CLIENT_GONE);
    // Starts at -1, which also stands for a missing sample, so that only a real reading of 0 ends
    // the loop early and passes the check.
    let inFlight = -1;
    for (let i = 0; i < 50 && inFlight !== 0; i++) {
      await settle();
      inFlight = sampleValue(await h.metrics(), 'veltrana_analyses_in_flight') ?? -1;
    }
    expect(inFlight).toBe(0);
  });
});

describe('per-client cap', () => {
  test('a client past MAX_ANALYSES_PER_CLIENT gets 429 with Retry-After; the others keep their slots', async () => {
    const model = heldModel();
    // The overall cap of 5 stays above what is in flight when the first client is refused, so only
    // its own cap of 2 can be the cause. TRUST_PROXY lets the tests pose as several clients
    // through the forwarded address.
    const h = await startServer(
      { MAX_ANALYSES_PER_CLIENT: '2', MAX_ANALYSES_IN_FLIGHT: '5', BUSY_RETRY_AFTER_SECONDS: '7', TRUST_PROXY: '1' },
      { modelTransport: model.client },
    );
    const from = (address: string) => ({ 'x-forwarded-for': address });
    try {
      const hog = [h.post(QUESTIONS_ROUTE, IDEA, from('203.0.113.1')), h.post(QUESTIONS_ROUTE, IDEA, from('203.0.113.1'))];
      await model.called(2);
      const refused = await h.post(QUESTIONS_ROUTE, IDEA, from('203.0.113.1'));
      expect([refused.statusCode, refused.headers['retry-after']]).toEqual([429, '7']);
      expect(refused.json()).toEqual({ success: false, questions: [], comment: MESSAGES.tooManyAtOnce(2) });
      const refusedSummary = await h.post(SUMMARY_ROUTE, SUMMARY, from('203.0.113.1'));
      expect([refusedSummary.statusCode, refusedSummary.statusMessage]).toEqual([429, MESSAGES.tooManyAtOnce(2)]);

      // Two others start theirs beside the first client's; nothing was spent on the refusals.
      const others = [h.post(QUESTIONS_ROUTE, IDEA, from('203.0.113.2')), h.post(QUESTIONS_ROUTE, IDEA, from('203.0.113.3'))];
      // Two held calls of the first client plus one from each of the others; the two refused posts
      // added none.
      await model.called(4);
      expect(model.calls).toHaveLength(4);

      // Once one of its analyses ends, the first client may start another.
      model.calls[0]!.answer(NOT_AN_IDEA);
      expect((await hog[0]!).statusCode).toBe(200);
      const again = h.post(QUESTIONS_ROUTE, IDEA, from('203.0.113.1'));
      await model.called(5);
      // Starts at 1 because the call at 0 has been answered. The other four must be answered, or
      // the replies awaited next would never come.
      for (const call of model.calls.slice(1)) call.answer(NOT_AN_IDEA);
      for (const reply of await Promise.all([hog[1]!, ...others, again])) expect(reply.statusCode).toBe(200);
    } finally {
      await h.close();
    }
  });
});

describe('upstream bound', () => {
  test('at most MAX_UPSTREAM_CALLS requests reach the model service at once; the rest wait', async () => {
    // Holds the resolvers of the fetches still open, so its length is the number of requests at
    // the model service right now.
    const pending: ((r: Response) => void)[] = [];
    const fetchStub = (() => new Promise<Response>((resolve) => pending.push(resolve))) as unknown as typeof fetch;
    // Answers the oldest open fetch. A new Response is built each time, because a body can be read
    // only once.
    const answer = () =>
      pending.shift()!(
        new Response(
          JSON.stringify({
            id: 'resp_1',
            object: 'response',
            output: [{ type: 'message', role: 'assistant', content: [{ type: 'output_text', text: NOT_AN_IDEA }] }],
          }),
          { status: 200, headers: { 'content-type': 'application/json' } },
        ),
      );
    const h = await startServer({ MAX_UPSTREAM_CALLS: '2', METRICS: 'on' }, { fetch: fetchStub });
    try {
      const replies = [1, 2, 3, 4].map(() => h.post(QUESTIONS_ROUTE, IDEA));
      for (let i = 0; i < 50 && pending.length < 2; i++) await settle();
      // Gives a third request time to slip through; without this the check could pass before it
      // had arrived.
      await settle();
      expect(pending).toHaveLength(2);
      const samples = await h.metrics();
      // Of four analyses, two calls run and two wait their turn.
      expect([sampleValue(samples, 'veltrana_upstream_calls', { state: 'running' }), sampleValue(samples, 'veltrana_upstream_calls', { state: 'waiting' })]).toEqual([2, 2]);
      answer();
      // The answer brought the open requests down to 1, and a waiting call has to bring them back
      // to 2.
      for (let i = 0; i < 50 && pending.length < 2; i++) await settle();
      expect(pending).toHaveLength(2);
      while (pending.length > 0) {
        answer();
        // Lets the next waiting call arrive before the length is read again. Otherwise the loop
        // could stop early and leave a call unanswered.
        await settle();
      }
      for (const reply of await Promise.all(replies)) expect(reply.json()).toMatchObject({ success: false });
    } finally {
      await h.close();
    }
  });
});

describe('rate limit', () => {
  let h: Harness & { fake?: unknown };
  beforeAll(async () => {
    h = await startServerWithFake({ RATE_LIMIT_MAX: '2', RATE_LIMIT_WINDOW_MS: '60000', TRUST_PROXY: '1' });
  });
  afterAll(() => h.close());

  test('both analysis routes count against one limit per client; 429 with Retry-After', async () => {
    const client = { 'x-forwarded-for': '203.0.113.7' };
    expect((await h.post(QUESTIONS_ROUTE, IDEA, client)).statusCode).toBe(200);
    expect((await h.post(SUMMARY_ROUTE, SUMMARY, client)).statusCode).toBe(200);

    const limited = await h.post(QUESTIONS_ROUTE, IDEA, client);
    expect(limited.statusCode).toBe(429);
    const retryAfter = Number(limited.headers['retry-after']);
    expect(retryAfter).toBeGreaterThan(0);
    // The window is 60000 ms, so the wait can be no longer than 60 seconds.
    expect(retryAfter).toBeLessThanOrEqual(60);
    expect(limited.json()).toEqual({ success: false, questions: [], comment: MESSAGES.rateLimited(retryAfter) });

    const limitedSummary = await h.post(SUMMARY_ROUTE, SUMMARY, client);
    expect(limitedSummary.statusCode).toBe(429);
    expect(limitedSummary.statusMessage).toMatch(/^Too many requests\. Please try again in \d+ seconds?\.$/);
    expect(limitedSummary.json().errorMessage).toBe(limitedSummary.statusMessage);

    // Another client is counted on its own; health checks are not counted at all.
    expect((await h.post(QUESTIONS_ROUTE, IDEA, { 'x-forwarded-for': '203.0.113.8' })).statusCode).toBe(200);
    // This client has already used up its limit, so a counted health check would get 429 here.
    for (let i = 0; i < 3; i++) expect((await h.call('/healthz', { headers: client })).statusCode).toBe(200);
  });
});
