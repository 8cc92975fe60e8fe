/*
 * Runs a server against the fake model service and compares what its metrics and health routes
 * report with what was really sent. The first suite plays one fixed sequence of requests, scrapes
 * once at the end, and its tests read that single result. The expected counts therefore follow
 * from the sequence, and a request added to it shifts them. The health suite starts a fresh server
 * in each test.
 */
import { priceOf } from '@/engine/cost';
import { parsePrometheus, sampleValue, type Sample } from '@/testing/prometheus';
import { startServerWithFake, type FakeHarness } from '@/testing/serverHarness';

import { MESSAGES, QUESTIONS_ROUTE, SUMMARY_ROUTE } from './replies';
import { readSettings } from './settings';

/**
 * Random per run and planted in the idea, answers, findings, keys, an upstream error message and a
 * URL, so one search of the metrics text shows a leak from any of them.
 */
const MARKER = `zq-metric-${Math.random().toString(36).slice(2)}`;
const CLIENT = '203.0.113.77';
const from = { 'x-forwarded-for': CLIENT, authorization: `Bearer sk-${MARKER}` };
const summaryBody = {
  businessIdea: `A ${MARKER} bakery for night-shift workers`,
  questionsAndAnswers: [{ question: `Where ${MARKER}?`, answer: `Near ${MARKER}` }],
  openAIAPIKey: `sk-user-${MARKER}`,
  knowledgeBase: [{ title: `Finding ${MARKER}`, content: MARKER }],
};

interface Used {
  input: number;
  output: number;
  reasoning: number;
}

/** What the fake said each answered call used, summed per model: the figures the metrics must add up to. */
function usedPerModel(h: FakeHarness): Map<string, Used> {
  const sums = new Map<string, Used>();
  for (const r of h.fake.requests()) {
    const usage = r.answered?.usage as Record<string, any> | undefined;
    // Requests with no usage recorded add nothing, so a model that only had such requests gets no
    // entry.
    if (!usage) continue;
    const model = (r.body as { model: string }).model;
    const sum = sums.get(model) ?? { input: 0, output: 0, reasoning: 0 };
    // The two names cover both API shapes: the Responses API reports input_tokens, Chat
    // Completions prompt_tokens.
    sum.input += usage.input_tokens ?? usage.prompt_tokens;
    sum.output += usage.output_tokens ?? usage.completion_tokens;
    sum.reasoning += (usage.output_tokens_details ?? usage.completion_tokens_details).reasoning_tokens;
    sums.set(model, sum);
  }
  return sums;
}

describe('GET /metrics', () => {
  let h: FakeHarness;
  let text: string;
  let samples: Sample[];

  beforeAll(async () => {
    // A limit of 4 is used up by the four posts before the loop, the 502 and the 400 included, so
    // both posts in the loop get 429. With no retries, one injected 500 stays one failed call.
    h = await startServerWithFake({ METRICS: 'on', TRUST_PROXY: '1', RATE_LIMIT_MAX: '4', UPSTREAM_MAX_RETRIES: '0' });
    expect((await h.post(QUESTIONS_ROUTE, { businessIdea: summaryBody.businessIdea }, from)).statusCode).toBe(200);
    expect((await h.post(SUMMARY_ROUTE, summaryBody, from)).statusCode).toBe(200);
    // Queued only after the two successes, so it meets the third post. That post fails at its
    // screening call and never gets to the questions call.
    h.fake.enqueue({ match: { path: '/v1/responses' }, reply: { status: 500, error: { message: `near ${MARKER}` } } });
    expect((await h.post(QUESTIONS_ROUTE, { businessIdea: summaryBody.businessIdea }, from)).statusCode).toBe(502);
    expect((await h.post(SUMMARY_ROUTE, { ...summaryBody, questionsAndAnswers: MARKER }, from)).statusCode).toBe(400);
    for (let i = 0; i < 2; i++) expect((await h.post(QUESTIONS_ROUTE, { businessIdea: MARKER }, from)).statusCode).toBe(429);
    await h.call(`/api/v1/${MARKER}?q=${MARKER}`, { headers: from });
    const res = await h.call('/metrics');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    text = res.body;
    samples = parsePrometheus(text);
  });
  afterAll(() => h.close());

  test('holds no idea, key, client address or raw URL', () => {
    for (const secret of [MARKER, CLIENT, 'sk-test-server', '127.0.0.1']) expect(text).not.toContain(secret);
  });

  test('requests by route pattern and status, unknown addresses under one name', () => {
    const count = (route: string, status: string) => sampleValue(samples, 'veltrana_http_requests_total', { route, status });
    expect([count(QUESTIONS_ROUTE, '200'), count(SUMMARY_ROUTE, '200'), count(QUESTIONS_ROUTE, '502'), count(SUMMARY_ROUTE, '400')]).toEqual([1, 1, 1, 1]);
    expect(count(QUESTIONS_ROUTE, '429')).toBe(2);
    expect(count('(no route)', '404')).toBe(1);
    // Durations carry no status label, so the 200 and the 400 on this route add up to 2.
    expect(sampleValue(samples, 'veltrana_http_request_duration_seconds_count', { route: SUMMARY_ROUTE })).toBe(2);
  });

  test('model calls by role, model and outcome', () => {
    // Only a key is given, so the expected screening model is the default from the settings and no
    // model id is repeated here.
    const settings = readSettings({ OPENAI_API_KEY: 'sk-x' });
    const calls = (labels: Record<string, string>) => sampleValue(samples, 'veltrana_model_calls_total', labels);
    expect(calls({ role: 'screening', model: settings.models.screening, outcome: 'ok' })).toBe(1);
    expect(calls({ role: 'questions', outcome: 'ok' })).toBe(1);
    expect(calls({ role: 'summary', outcome: 'ok' })).toBe(1);
    expect(calls({ role: 'extraction', outcome: 'ok' })).toBe(1);
    expect(calls({ role: 'screening', outcome: 'server_error' })).toBe(1);
    // Four successful calls and one failed screening. The posts answered with 400 and 429 add
    // none.
    expect(calls({})).toBe(5);
  });

  test('tokens and cost add up to what the service said each call used', () => {
    const used = usedPerModel(h);
    expect(used.size).toBeGreaterThan(0);
    for (const [model, sum] of used) {
      // The role is left out, so the figures of all roles that share a model are added up, as in
      // the fake's sums.
      const tokens = (kind: string) => sampleValue(samples, 'veltrana_model_tokens_total', { model, kind });
      // The model stands on both sides so that a failed comparison names it.
      expect([model, tokens('input'), tokens('output'), tokens('reasoning')]).toEqual([model, sum.input, sum.output, sum.reasoning]);
      const price = priceOf(model)!;
      // Prices are per million tokens: 2,000 input at 1 USD and 500 output at 4 USD give 4,000 /
      // 1e6 = 0.004 USD.
      const cost = (sum.input * price.input + sum.output * price.output) / 1e6;
      expect(sampleValue(samples, 'veltrana_model_cost_usd_total', { model })).toBeCloseTo(cost, 9);
    }
  });

  test('refusals by reason, and the load now', () => {
    expect(sampleValue(samples, 'veltrana_requests_refused_total', { reason: 'rate_limited' })).toBe(2);
    // All requests were answered before the scrape, so a value above 0 would mean a slot was not
    // given back.
    expect(sampleValue(samples, 'veltrana_analyses_in_flight')).toBe(0);
    expect(sampleValue(samples, 'veltrana_upstream_calls', { state: 'waiting' })).toBe(0);
  });
});

describe('health', () => {
  let h: FakeHarness;
  // Each test assigns its own server to h, so it is closed after each test and not once at the
  // end.
  afterEach(() => h.close());

  test('/healthz says it answers and nothing more; /metrics is not served without METRICS=on', async () => {
    h = await startServerWithFake();
    const health = await h.call('/healthz');
    // The raw body is compared, so even one extra field fails the test.
    expect([health.statusCode, health.body]).toEqual([200, '{"status":"ok"}']);
    const metrics = await h.call('/metrics');
    expect([metrics.statusCode, metrics.json()]).toEqual([404, { success: false, message: MESSAGES.notFound }]);
  });

  test('/readyz: Redis, the model check and the budget', async () => {
    // No analysis is sent, so the spend is exactly 0. The day is matched by its form only, which
    // keeps the test independent of the date.
    h = await startServerWithFake({ DAILY_BUDGET_USD: '2.5' });
    expect((await h.call('/readyz')).json()).toEqual({
      status: 'ready',
      redis: 'not configured',
      modelCheck: 'passed',
      budget: { day: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), spentUSD: 0, budgetUSD: 2.5 },
    });
  });
});
