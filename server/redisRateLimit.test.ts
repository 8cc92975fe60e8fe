/*
 * Checks the rate limit against a real Redis process and against a port where none runs. The
 * shared suite starts Redis first, then two servers pointed at it, and sends requests to both in
 * turn to show that they draw on one count. It is skipped where the Redis binary is absent, except
 * in CI, where that is an error. The last test needs no binary.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';

import Redis from 'ioredis';

import { freePort } from '@/testing/freePort';
import { startServerWithFake, type FakeHarness } from '@/testing/serverHarness';

import { QUESTIONS_ROUTE, SUMMARY_ROUTE } from './replies';

// Two server instances behind one address share their rate-limit counters through a real
// Redis server that this suite starts on a free port.

const REDIS_SERVER = '/usr/bin/redis-server';
const available = existsSync(REDIS_SERVER);
if (!available && process.env.CI === 'true') {
  throw new Error(`${REDIS_SERVER} is missing: CI must install redis-server for the shared rate-limit test.`);
}
if (!available) {
  console.warn(
    `\n*** SKIPPING the shared rate-limit test: ${REDIS_SERVER} is not installed (apt-get install redis-server). ***\n`,
  );
}

async function startRedis(): Promise<{ url: string; process: ChildProcess }> {
  const port = await freePort();
  // Persistence is switched off, so each run starts with empty counters and writes no data files.
  const child = spawn(REDIS_SERVER, ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'], {
    stdio: 'ignore',
  });
  const url = `redis://127.0.0.1:${port}`;
  // The loop below does the retrying: the probe connects only when told to and never reconnects by
  // itself.
  const probe = new Redis(url, { lazyConnect: true, maxRetriesPerRequest: 0, retryStrategy: () => null });
  probe.on('error', () => undefined);
  for (let attempt = 0; ; attempt++) {
    try {
      await probe.connect();
      await probe.ping();
      probe.disconnect();
      return { url, process: child };
    } catch (e) {
      // Gives up after the 51st failure, about five seconds of pauses, or as soon as the process
      // has exited.
      if (attempt >= 50 || child.exitCode !== null) throw e;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

const describeWithRedis = available ? describe : describe.skip;

describeWithRedis('rate limit shared through Redis', () => {
  let redis: { url: string; process: ChildProcess };
  let a: FakeHarness;
  let b: FakeHarness;

  beforeAll(async () => {
    redis = await startRedis();
    const env = { REDIS_URL: redis.url, RATE_LIMIT_MAX: '3', RATE_LIMIT_WINDOW_MS: '60000' };
    a = await startServerWithFake(env);
    b = await startServerWithFake(env);
  }, 20000);
  afterAll(async () => {
    await a?.close();
    await b?.close();
    // A process that has already exited emits no second exit event, so waiting for one would hang.
    if (redis && redis.process.exitCode === null) {
      const exited = new Promise((resolve) => redis.process.once('exit', resolve));
      redis.process.kill();
      await exited;
    }
  });

  // With a limit of 3, the calls to a, b and a use it up across both routes, so the fourth and
  // fifth get 429.
  test('requests to either instance use up one count; the next one is refused by both', async () => {
    const idea = { businessIdea: 'A night market food stall' };
    expect((await a.post(QUESTIONS_ROUTE, idea)).statusCode).toBe(200);
    expect((await b.post(QUESTIONS_ROUTE, idea)).statusCode).toBe(200);
    expect((await a.post(SUMMARY_ROUTE, idea)).statusCode).toBe(200);

    const fromB = await b.post(QUESTIONS_ROUTE, idea);
    expect(fromB.statusCode).toBe(429);
    expect(Number(fromB.headers['retry-after'])).toBeGreaterThan(0);
    expect((await a.post(SUMMARY_ROUTE, idea)).statusCode).toBe(429);
    // Refused requests never reach the model service.
    expect(a.fake.requests().length + b.fake.requests().length).toBe(2 + 2 + 2);
  });
});

test('with Redis unreachable the server keeps answering and says so once in its log', async () => {
  const port = await freePort();
  // A limit of 1 would refuse the second request if counting worked, so three 200s show that the
  // limiter lets requests through.
  const h = await startServerWithFake({ REDIS_URL: `redis://127.0.0.1:${port}`, RATE_LIMIT_MAX: '1' });
  try {
    for (let i = 0; i < 3; i++) {
      expect((await h.post(QUESTIONS_ROUTE, { businessIdea: 'A dog walking app' })).statusCode).toBe(200);
    }
    expect(h.logs.lines.filter((l) => l.includes('rate-limit store unavailable'))).toHaveLength(1);
  } finally {
    await h.close();
  }
}, 20000);
