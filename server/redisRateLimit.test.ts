/*
 * Runs real server instances against a fake model service and checks the limiter from outside, by
 * status codes and log lines. The Redis group shares one Redis process, emptied before each test,
 * and the instances a test starts go into a list that is closed after it. Redis has to be up
 * first, since an instance is started with its address. The last test wants no Redis, so it stands
 * outside the group and closes its own server.
 */
import Redis from 'ioredis';

import { freePort } from '@/testing/freePort';
import { describeWithRedis, startRedis, type RedisServer } from '@/testing/redisServer';
import { startServerWithFake, type FakeHarness } from '@/testing/serverHarness';

import { QUESTIONS_ROUTE, SUMMARY_ROUTE } from './replies';

// Instances share their rate-limit counts through a real Redis this suite starts, and keep
// limiting on their own while it is gone or stalled.

const idea = { businessIdea: 'A night market food stall' };
const UNAVAILABLE = 'Redis unavailable';
const AGAIN = 'Redis available again';

const linesWith = (h: FakeHarness, text: string) => h.logs.lines.filter((l) => l.includes(text));

/**
 * Polls every 25 ms and looks before the first wait, so a condition that already holds costs no
 * time. Past the limit it throws, and `what` names the event that did not come.
 */
async function until(check: () => boolean, what: string, ms = 10_000): Promise<void> {
  for (const started = Date.now(); Date.now() - started < ms; ) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`never happened: ${what}`);
}

/**
 * Waits for one answer before sending the next, so a place in the list is a place in the count:
 * with a limit of 3, four requests give [200, 200, 200, 429].
 */
async function statuses(h: FakeHarness, count: number, headers?: Record<string, string>): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < count; i++) out.push((await h.post(QUESTIONS_ROUTE, idea, headers)).statusCode);
  return out;
}

/**
 * Sorts a copy, since sort changes its array in place. Of five values it takes index 2, so a
 * single slow request, sorted last, is not the one picked.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

describeWithRedis('rate limits through Redis', () => {
  let redis: RedisServer;
  const started: FakeHarness[] = [];
  const instance = async (env: Record<string, string>) => {
    const h = await startServerWithFake({ REDIS_URL: redis.url, RATE_LIMIT_WINDOW_MS: '60000', ...env });
    started.push(h);
    return h;
  };

  beforeAll(async () => {
    redis = await startRedis();
  }, 20_000);
  afterAll(() => redis?.stop());
  beforeEach(async () => {
    const admin = new Redis(redis.url);
    await admin.flushall();
    admin.disconnect();
  });
  afterEach(async () => {
    // `splice(0)` returns the instances and empties the list in one step, so the next test does
    // not close them again.
    await Promise.all(started.splice(0).map((h) => h.close()));
  });

  test('requests to either instance use up one count; the next one is refused by both', async () => {
    const a = await instance({ RATE_LIMIT_MAX: '3' });
    const b = await instance({ RATE_LIMIT_MAX: '3' });
    expect((await a.post(QUESTIONS_ROUTE, idea)).statusCode).toBe(200);
    expect((await b.post(QUESTIONS_ROUTE, idea)).statusCode).toBe(200);
    expect((await a.post(SUMMARY_ROUTE, idea)).statusCode).toBe(200);

    // B has answered one request so far; it refuses this one because the three already counted
    // came from both instances and both routes.
    const fromB = await b.post(QUESTIONS_ROUTE, idea);
    expect(fromB.statusCode).toBe(429);
    expect(Number(fromB.headers['retry-after'])).toBeGreaterThan(0);
    expect((await a.post(SUMMARY_ROUTE, idea)).statusCode).toBe(429);
    // Refused requests never reach the model service.
    expect(a.fake.requests().length + b.fake.requests().length).toBe(2 + 2 + 2);
    expect(linesWith(a, UNAVAILABLE)).toEqual([]);
  });

  test('Redis killed: each instance limits on its own at once, says so once, and shares again when Redis is back', async () => {
    const a = await instance({ RATE_LIMIT_MAX: '3' });
    const b = await instance({ RATE_LIMIT_MAX: '3' });
    expect(await statuses(a, 1)).toEqual([200]);
    await redis.stop(true);

    // The request already counted in Redis is not carried over: the instance's own count starts
    // from zero, so three more pass.
    expect(await statuses(a, 4)).toEqual([200, 200, 200, 429]);
    expect(await statuses(b, 4)).toEqual([200, 200, 200, 429]);
    expect(linesWith(a, UNAVAILABLE)).toHaveLength(1);

    await redis.start();
    // Both must be back before the next requests: an instance still on its own count would let
    // through what the shared count refuses.
    await until(() => linesWith(a, AGAIN).length > 0 && linesWith(b, AGAIN).length > 0, 'both instances find Redis again');
    // One count again, in the Redis that came back empty.
    expect(await statuses(a, 2)).toEqual([200, 200]);
    expect(await statuses(b, 2)).toEqual([200, 429]);
    expect([linesWith(a, UNAVAILABLE), linesWith(a, AGAIN)].map((l) => l.length)).toEqual([1, 1]);
  }, 30_000);

  test('Redis stalled: a moment lost once, then each instance limits on its own until Redis answers again', async () => {
    // Trusting one proxy makes the forwarded address the client, so one server can serve three
    // clients with separate counts.
    const a = await instance({ RATE_LIMIT_MAX: '5', TRUST_PROXY: '1' });
    const timed = async (client: string, count: number) => {
      const ms: number[] = [];
      for (let i = 0; i < count; i++) {
        const t = performance.now();
        expect((await a.post(QUESTIONS_ROUTE, idea, { 'x-forwarded-for': client })).statusCode).toBe(200);
        ms.push(performance.now() - t);
      }
      return ms;
    };
    // Uses up the first client's five in Redis, which the last check of this test relies on.
    const before = await timed('203.0.113.1', 5);
    redis.freeze();
    try {
      const during = await timed('203.0.113.2', 5);
      // Only the request that met the stall waited for it (once every request waited a second).
      expect(median(during) / median(before)).toBeLessThan(5);
      expect(await statuses(a, 6, { 'x-forwarded-for': '203.0.113.3' })).toEqual([200, 200, 200, 200, 200, 429]);
      expect(linesWith(a, UNAVAILABLE)).toHaveLength(1);
    } finally {
      redis.thaw();
    }
    await until(() => linesWith(a, AGAIN).length > 0, 'the instance finds Redis answering again');
    // The count kept in Redis before the stall holds again.
    expect(await statuses(a, 1, { 'x-forwarded-for': '203.0.113.1' })).toEqual([429]);
  }, 30_000);
});

test('with Redis unreachable from the start the limit holds from memory, and the log says so once', async () => {
  const port = await freePort();
  const h = await startServerWithFake({ REDIS_URL: `redis://127.0.0.1:${port}`, RATE_LIMIT_MAX: '2' });
  try {
    expect(await statuses(h, 3)).toEqual([200, 200, 429]);
    expect(linesWith(h, UNAVAILABLE)).toHaveLength(1);
  } finally {
    await h.close();
  }
}, 20_000);
