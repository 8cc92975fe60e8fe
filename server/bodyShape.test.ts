/*
 * Tests the shape check that runs before JSON parsing, first as a plain function on short texts
 * with tiny bounds, then through a running server. The server part measures time and heap growth
 * for a flood of empty entries and compares them with a single long text of nearly the same size
 * and with a small body. It judges ratios of medians over seven rounds, so the thresholds do not
 * hang on the speed of the machine. The last test sends a list exactly at the bounds, to show that
 * the check leaves it to the ordinary limits.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { startServerWithFake, type FakeHarness } from '@/testing/serverHarness';

import { BODY_SHAPE, shapeProblem } from './bodyShape';
import { MESSAGES, QUESTIONS_ROUTE, SUMMARY_ROUTE } from './replies';

/**
 * Small enough for one-line texts to cross. In [1,2,3,4] the third comma brings the count to
 * maxEntries and gives 'entries'; [1,2,3] stops at two commas and passes. In {"a":[[1]]} the third
 * opening finds two containers already open and gives 'depth'.
 */
const bounds = { maxEntries: 3, maxDepth: 2 };

describe('shapeProblem', () => {
  test.each([
    ['three entries', '[1,2,3]', undefined],
    ['four entries', '[1,2,3,4]', 'entries'],
    ['four members', '{"a":1,"b":2,"c":3,"d":4}', 'entries'],
    ['commas inside texts do not count', '["a,b,c,d,e"]', undefined],
    ['an escaped quote does not end a text', '["a\\",b,c,d,e"]', undefined],
    ['an escaped backslash before the closing quote does', '["a\\\\",1,2,3]', 'entries'],
    ['brackets inside texts do not nest', '{"a":"[[[[{{{{"}', undefined],
    ['depth two', '{"a":[1]}', undefined],
    ['depth three', '{"a":[[1]]}', 'depth'],
    ['each list counts its own entries', '[[1,2,3],[1,2,3],[1,2,3]]', undefined],
    // Whether it is JSON at all is the parser's to say.
    ['an unclosed text', '["a,b,c,d', undefined],
    ['not JSON', 'a,b,c,d,e', undefined],
  ])('%s', (_name, text, problem) => {
    expect(shapeProblem(text, bounds)).toBe(problem);
  });
});

// The GC handle without starting Node with --expose-gc.
setFlagsFromString('--expose-gc');
/**
 * The flag has to be set first: a context created afterwards has a gc global, while the context
 * already running does not get one.
 */
const gc = runInNewContext('gc') as () => void;

describe('a refused body costs about as much as receiving it', () => {
  let h: FakeHarness;
  beforeAll(async () => {
    // The cost test alone sends 21 requests, three in each of seven rounds, and each must get its
    // own 400 and not a rate limit answer.
    h = await startServerWithFake({ RATE_LIMIT_MAX: '1000', LOG_LEVEL: 'error' });
  });
  afterAll(() => h.close());

  // 1.24 MB of empty entries, 207,000 in each list: once refused only after every entry had
  // been read, in about a second and 500 MB.
  const entries = Array.from({ length: 207_000 }, () => ({}));
  // Each {} with its comma takes 3 bytes, so a list is about 621,000 bytes and the two together
  // about 1.24 MB. The scan gives up at the 1,000th comma, some 3,000 characters into the first
  // list.
  const flood = JSON.stringify({ businessIdea: 'A tea room', questionsAndAnswers: entries, knowledgeBase: entries });
  // The same number of bytes in one text: what receiving and reading them costs.
  const plain = JSON.stringify({ businessIdea: 'x'.repeat(flood.length - 20) });
  // And a small body refused at once.
  const small = JSON.stringify({ businessIdea: 42 });

  async function cost(route: string, payload: string) {
    // Collected first, so that garbage from the previous request is not freed during this one and
    // taken off its heap growth.
    gc();
    const heap = process.memoryUsage().heapUsed;
    const started = performance.now();
    const res = await h.call(route, { method: 'POST', headers: { 'content-type': 'application/json' }, payload });
    return { res, ms: performance.now() - started, bytes: process.memoryUsage().heapUsed - heap };
  }
  // Sorts a copy with a numeric comparator, as the default order compares numbers as text. Of
  // seven values it takes index 3, the fourth smallest, so one slow round does not decide the
  // result.
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

  test('the flood of empty entries is refused at once, on both routes', async () => {
    expect(flood.length).toBeGreaterThan(1_240_000);
    const floods: { ms: number; bytes: number }[] = [];
    const plains: { ms: number; bytes: number }[] = [];
    const smalls: number[] = [];
    for (let i = 0; i < 7; i++) {
      // Four rounds go to the summary route and three to questions; the three bodies of a round
      // share a route, so like is compared with like.
      const route = i % 2 === 0 ? SUMMARY_ROUTE : QUESTIONS_ROUTE;
      const a = await cost(route, flood);
      expect(a.res.statusCode).toBe(400);
      expect(a.res.json()).toMatchObject({ success: false });
      // Looks in the raw body because the routes put the message in different members.
      expect(a.res.body).toContain(MESSAGES.tooManyEntries);
      const b = await cost(route, plain);
      expect(b.res.statusCode).toBe(400);
      floods.push(a);
      plains.push(b);
      smalls.push((await cost(route, small)).ms);
    }
    const time = median(floods.map((f) => f.ms)) / median(plains.map((p) => p.ms));
    // Heap growth can be zero or negative when a collection runs during the request; the floor of
    // one byte keeps the divisor positive.
    const memory = median(floods.map((f) => f.bytes)) / Math.max(median(plains.map((p) => p.bytes)), 1);
    process.stdout.write(
      `\nrefusing 1.24 MB of empty entries: ${median(floods.map((f) => f.ms)).toFixed(1)} ms, ${(median(floods.map((f) => f.bytes)) / 2 ** 20).toFixed(1)} MB of heap; ` +
        `${time.toFixed(2)}x the time and ${memory.toFixed(2)}x the heap of refusing one text of the same size, ` +
        `${(median(floods.map((f) => f.ms)) / Math.max(median(smalls), 0.5)).toFixed(1)}x the time of refusing a small body\n`,
    );
    expect(time).toBeLessThan(3);
    expect(memory).toBeLessThan(3);
    // Once about a second against a millisecond or so.
    expect(median(floods.map((f) => f.ms)) / Math.max(median(smalls), 0.5)).toBeLessThan(30);
    expect(h.fake.requests()).toEqual([]);
  }, 60_000);

  test('a body at the shape bounds still reaches the limits, which name what is wrong', async () => {
    // 1,000 entries have 999 commas, one short of the bound, so the body is parsed and the limit
    // of 30 answers refuses it by name. One entry more would get the general shape message.
    const answers = Array.from({ length: BODY_SHAPE.maxEntries }, () => ({}));
    const res = await h.post(SUMMARY_ROUTE, { businessIdea: 'A tea room', questionsAndAnswers: answers });
    expect(res.statusCode).toBe(400);
    expect(res.json().errorMessage).toBe('Too many answers: at most 30 can be sent.');
  });
});
