/*
 * Tests the daily spending budget, from the arithmetic of days and prices up to running servers
 * that stop starting analyses once the day's total reaches it. A probe server first measures what
 * one questions analysis costs against the fake, and later budgets are given as multiples of that,
 * so the tests do not depend on the fake's token counts. The servers under test get a clock from
 * outside, which makes midnight and the retry-after values exact. The last group runs two servers
 * on one Redis and also takes Redis away and brings it back.
 */
import Redis from 'ioredis';

import { BUDGET_SPENT_REASON } from '@/engine/failures';
import { describeWithRedis, startRedis, type RedisServer } from '@/testing/redisServer';
import { startServerWithFake, type FakeHarness } from '@/testing/serverHarness';

import { callCostMicroUSD, secondsToMidnight, utcDay } from './budget';
import { EVIDENCE_ROUTE, MESSAGES, QUESTIONS_ROUTE, SUMMARY_ROUTE } from './replies';

const idea = { businessIdea: 'A bakery for night-shift workers' };
const at = (iso: string) => Date.parse(iso);

describe('days and prices', () => {
  test.each([
    ['2027-01-05T22:00:00Z', '2027-01-05', 7200],
    ['2027-01-05T23:59:59.500Z', '2027-01-05', 1],
    ['2027-01-06T00:00:00Z', '2027-01-06', 86_400],
    ['2028-02-28T23:00:00Z', '2028-02-28', 3600],
  ])('%s is on %s, %i s before the next day', (iso, day, seconds) => {
    // Half a second before midnight rounds up to 1, so a client is not told to retry after 0
    // seconds. Midnight itself already belongs to the new day, with all 86,400 seconds ahead.
    expect([utcDay(at(iso)), secondsToMidnight(at(iso))]).toEqual([day, seconds]);
  });

  const call = (model: string, inputTokens: number, outputTokens: number, webSearches = 0) => ({
    model,
    inputTokens,
    cachedInputTokens: 0,
    outputTokens,
    reasoningTokens: 0,
    webSearches,
    reported: true,
  });
  test.each([
    // gpt-6-luna: $0.10 in, $0.50 out per million.
    ['a priced model', call('gpt-6-luna', 1_000_000, 1_000_000), 600_000],
    ['a dated snapshot of it', call('gpt-6-luna-2026-10-14', 10_000, 0), 1_000],
    ['a web search', call('gpt-6-luna', 0, 0, 2), 20_000],
    // Counted at the dearest price there is, so the budget stops early rather than late.
    ['a model without a price', call('ft:acme-private', 1_000_000, 0), 2_000_000],
    ['nothing used', call('gpt-6-luna', 0, 0), 0],
  ])('%s', (_name, usage, micro) => {
    // Results are in millionths of a dollar: 10,000 input tokens at $0.10 per million cost $0.001,
    // which is 1,000. An exact comparison works because the cost is rounded to a whole number.
    expect(callCostMicroUSD(usage)).toBe(micro);
  });
});

/** A clock the test moves. */
function clock(iso: string) {
  let now = at(iso);
  // The server calls now afresh whenever it needs the time, so set takes effect at once, in either
  // direction; the midnight test also moves it back.
  return { now: () => now, set: (next: string) => (now = at(next)) };
}

async function spent(h: FakeHarness): Promise<{ day: string; spentUSD: number; budgetUSD: number }> {
  // Read through /readyz, which still reports the figures when analyses are being refused.
  return (await h.call('/readyz')).json().budget;
}

/** What one questions analysis costs against the fake, measured once. */
let onePass: number;
beforeAll(async () => {
  // Far above the cost of one analysis, so the probe itself is not refused.
  const probe = await startServerWithFake({ DAILY_BUDGET_USD: '1000' });
  try {
    expect((await probe.post(QUESTIONS_ROUTE, idea)).statusCode).toBe(200);
    onePass = (await spent(probe)).spentUSD;
  } finally {
    await probe.close();
  }
  // With a cost of 0 the budgets below would all be 0 and every analysis refused. Failing here
  // points to the measurement instead.
  expect(onePass).toBeGreaterThan(0);
});

/** A budget that one analysis stays under and two go past. */
const budgetFor = (passes: number) => (onePass * passes).toFixed(6);

/**
 * Fits the questions and summary routes. For summary the message must also be the status text,
 * which is not compared for questions.
 */
function expectBudgetRefusal(res: Awaited<ReturnType<FakeHarness['post']>>, retryAfter: number, route: string) {
  expect(res.statusCode).toBe(503);
  expect(res.headers['retry-after']).toBe(String(retryAfter));
  if (route === QUESTIONS_ROUTE) expect(res.json()).toEqual({ success: false, questions: [], comment: MESSAGES.budgetSpent, reason: BUDGET_SPENT_REASON });
  else expect([res.statusMessage, res.json()]).toEqual([MESSAGES.budgetSpent, { success: false, errorMessage: MESSAGES.budgetSpent, reason: BUDGET_SPENT_REASON }]);
}

describe('DAILY_BUDGET_USD on one instance', () => {
  let h: FakeHarness;
  afterEach(() => h.close());

  test('past the budget every analysis route answers 503 until midnight UTC; the request that crossed it finished', async () => {
    const time = clock('2027-01-05T22:00:00Z');
    // The check compares what is already spent: 0 and then 1 pass are under 1.5, so two analyses
    // start. The second ends at 2 passes, and the third is refused.
    h = await startServerWithFake({ DAILY_BUDGET_USD: budgetFor(1.5) }, { now: time.now });
    expect((await h.post(QUESTIONS_ROUTE, idea)).statusCode).toBe(200);
    // Starts under the budget and goes past it.
    expect((await h.post(QUESTIONS_ROUTE, idea)).statusCode).toBe(200);
    // Taken before the refusals, so the later comparison shows that neither of them reached the
    // model.
    const calls = h.fake.requests().length;
    expectBudgetRefusal(await h.post(QUESTIONS_ROUTE, idea), 7200, QUESTIONS_ROUTE);
    expectBudgetRefusal(await h.post(SUMMARY_ROUTE, idea), 7200, SUMMARY_ROUTE);
    expect(h.fake.requests()).toHaveLength(calls);
    expect(await spent(h)).toEqual({ day: '2027-01-05', spentUSD: expect.closeTo(2 * onePass, 6), budgetUSD: Number(budgetFor(1.5)) });

    // The next day has a budget of its own.
    time.set('2027-01-05T23:59:59.500Z');
    expectBudgetRefusal(await h.post(QUESTIONS_ROUTE, idea), 1, QUESTIONS_ROUTE);
    // Spending is kept by day, so the new day starts from nothing without any reset.
    time.set('2027-01-06T00:00:00.200Z');
    expect((await h.post(QUESTIONS_ROUTE, idea)).statusCode).toBe(200);
    expect(await spent(h)).toMatchObject({ day: '2027-01-06', spentUSD: expect.closeTo(onePass, 6) });
  });

  test('a budget of 0 refuses every analysis, and nothing is spent', async () => {
    // An analysis starts only while the spend is strictly below the budget, and 0 is not below 0.
    // From noon to midnight is 43,200 seconds.
    h = await startServerWithFake({ DAILY_BUDGET_USD: '0' }, { now: clock('2027-01-05T12:00:00Z').now });
    expectBudgetRefusal(await h.post(QUESTIONS_ROUTE, idea), 43_200, QUESTIONS_ROUTE);
    expectBudgetRefusal(await h.post(SUMMARY_ROUTE, idea), 43_200, SUMMARY_ROUTE);
    const evidence = await h.post(EVIDENCE_ROUTE, idea);
    expect([evidence.statusCode, evidence.json()]).toEqual([503, { success: false, errorMessage: MESSAGES.budgetSpent, reason: BUDGET_SPENT_REASON }]);
    expect(h.fake.requests()).toEqual([]);
  });

  test('a request running across midnight counts on the day its calls were answered', async () => {
    const time = clock('2027-01-05T23:59:59Z');
    h = await startServerWithFake({ DAILY_BUDGET_USD: budgetFor(10) }, { now: time.now });
    // The delay keeps the model's answer outstanding while the test moves the clock past midnight.
    h.fake.enqueue({ reply: { delayMs: 200 }, times: -1 });
    const running = h.post(QUESTIONS_ROUTE, idea);
    // Waits up to about a second for the first model call, which shows that the request was
    // admitted on the 5th. Moving the clock earlier could put the whole request on the 6th, and
    // the test would prove nothing about crossing midnight.
    for (let i = 0; i < 100 && h.fake.requests().length === 0; i++) await new Promise((r) => setTimeout(r, 10));
    time.set('2027-01-06T00:00:00.100Z');
    expect((await running).statusCode).toBe(200);
    expect((await spent(h)).spentUSD).toBeCloseTo(onePass, 6);
    // Back to the 5th, because the figures shown are those of the clock's current day. That day
    // must have no part of the cost.
    time.set('2027-01-05T23:59:59.900Z');
    expect((await spent(h)).spentUSD).toBe(0);
  });
});

describeWithRedis('DAILY_BUDGET_USD shared through Redis', () => {
  let redis: RedisServer;
  const started: FakeHarness[] = [];
  const instance = async (budget: string) => {
    // Both instances stand at 10:00 on the same day, so they share one Redis key, and midnight is
    // 14 hours or 50,400 seconds away.
    const h = await startServerWithFake({ REDIS_URL: redis.url, DAILY_BUDGET_USD: budget, RATE_LIMIT_MAX: '1000' }, { now: () => at('2027-01-05T10:00:00Z') });
    started.push(h);
    return h;
  };
  // Asks Redis directly, since an instance's own figure also includes what it has not written yet.
  // The key repeats the prefix and day format used by DailyBudget and must change with them; a
  // missing key counts as 0.
  const total = async () => {
    const admin = new Redis(redis.url);
    try {
      return Number((await admin.get('veltrana-budget:2027-01-05')) ?? 0) / 1e6;
    } finally {
      admin.disconnect();
    }
  };

  beforeAll(async () => {
    redis = await startRedis();
  }, 20_000);
  afterAll(() => redis?.stop());
  afterEach(async () => {
    // splice empties the list as it hands the servers over, so the next test does not close them
    // again. They are closed before the flush because a running instance could still write its
    // spending.
    await Promise.all(started.splice(0).map((h) => h.close()));
    const admin = new Redis(redis.url);
    await admin.flushall();
    admin.disconnect();
  });

  test('two instances see one total: what one spent stops the other', async () => {
    const a = await instance(budgetFor(1.5));
    const b = await instance(budgetFor(1.5));
    expect((await a.post(QUESTIONS_ROUTE, idea)).statusCode).toBe(200);
    expect((await b.post(QUESTIONS_ROUTE, idea)).statusCode).toBe(200);
    // This instance spent one pass itself, which is under 1.5. Only the total in Redis, with the
    // other's pass in it, can refuse it.
    expectBudgetRefusal(await a.post(QUESTIONS_ROUTE, idea), 50_400, QUESTIONS_ROUTE);
    expectBudgetRefusal(await b.post(SUMMARY_ROUTE, idea), 50_400, SUMMARY_ROUTE);
    expect(await total()).toBeCloseTo(2 * onePass, 6);
  });

  test('Redis gone: each instance goes on with its own count, refuses by what it knows, and writes what it spent once Redis is back', async () => {
    const a = await instance(budgetFor(2.5));
    const b = await instance(budgetFor(2.5));
    expect((await a.post(QUESTIONS_ROUTE, idea)).statusCode).toBe(200);
    // Its spend is written a moment after the answer: in Redis before it goes, or it would count among the missed.
    while ((await total()) < onePass - 1e-6) await new Promise((r) => setTimeout(r, 25));
    await redis.stop(true);

    // A total it cannot read stops nobody; its own spending counts on top of the last total read.
    expect((await a.post(QUESTIONS_ROUTE, idea)).statusCode).toBe(200);
    // The last total read is 1 pass and another is waiting to be written: 2 is under 2.5, so this
    // one starts. It ends at 3, and the next is refused.
    expect((await a.post(QUESTIONS_ROUTE, idea)).statusCode).toBe(200);
    expectBudgetRefusal(await a.post(QUESTIONS_ROUTE, idea), 50_400, QUESTIONS_ROUTE);
    // The same budget lets this instance go on while the other refuses: without Redis it cannot
    // see the other's later spending.
    expect((await b.post(QUESTIONS_ROUTE, idea)).statusCode).toBe(200);
    // Several requests met the outage, but it is logged once.
    expect(a.logs.lines.filter((l) => l.includes('Redis unavailable'))).toHaveLength(1);

    // It comes back empty: what both spent meanwhile is written to it.
    await redis.start();
    // However long reconnecting takes: each instance writes what it spent once it finds Redis again.
    await Promise.all([a.logs.said('Redis available again'), b.logs.said('Redis available again')]);
    // The log line comes when Redis is found again, and the writes may land later. The loop has no
    // end of its own; the test's timeout stops it.
    while ((await total()) < 3 * onePass - 1e-6) await new Promise((r) => setTimeout(r, 25));
    // Two passes from the first instance and one from the second. The first instance's earliest
    // pass was already written before the stop and went with the old contents, so it is not added
    // again.
    expect(await total()).toBeCloseTo(3 * onePass, 6);
    expectBudgetRefusal(await b.post(QUESTIONS_ROUTE, idea), 50_400, QUESTIONS_ROUTE);
  }, 60_000);
});
