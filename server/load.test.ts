import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import type { FakeReply } from '@/devtools/fake-openai/types';
import { sampleValue } from '@/testing/prometheus';
import { startServerWithFake, type FakeHarness } from '@/testing/serverHarness';

import { QUESTIONS_ROUTE, SUMMARY_ROUTE } from './replies';

// The server under load: 10,000 requests, 200 at a time, against the fake model service with
// upstream faults injected at random. It must stay up, answer only with its designed statuses
// and well-formed records, and hold no memory once the load is over.

const TOTAL = 10_000;
const CONCURRENCY = 200;
const WARM_UP = 500;

// A GC handle without starting Node with --expose-gc.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/** Upstream faults by the marker a request's idea carries; requests without a marker get the demo model. */
const FAULTS: [string, FakeReply][] = [
  ['fault:500', { status: 500 }],
  ['fault:429', { status: 429, error: { message: 'Rate limit reached', code: 'rate_limit_exceeded' } }],
  ['fault:401', { status: 401, error: { message: 'Incorrect API key provided', code: 'invalid_api_key' } }],
  ['fault:drop', { drop: true }],
  ['fault:slow', { delayMs: 150 }],
  ['fault:raw', { raw: 'this is not json' }],
  ['fault:empty', { content: '' }],
  ['fault:badjson', { content: 'Sure! {"questions": [' }],
];

/** A small deterministic generator, so a failing run can be repeated. */
function rng(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

let h: FakeHarness;

beforeAll(async () => {
  // Each worker is a client of its own behind a local proxy, one request at a time.
  h = await startServerWithFake({ RATE_LIMIT_MAX: '1000000', LOG_LEVEL: 'error', MAX_ANALYSES_IN_FLIGHT: '128', TRUST_PROXY: '1', METRICS: 'on' });
  for (const [marker, reply] of FAULTS) h.fake.enqueue({ match: { contains: marker }, reply, times: -1 });
});

afterAll(() => h.close());

type Kind = 'questions' | 'summary' | 'bad';

function requestFor(random: () => number, i: number): { kind: Kind; path: string; body: string } {
  const roll = random();
  const marker = random() < 0.2 ? ` ${FAULTS[Math.floor(random() * FAULTS.length)]![0]}` : '';
  const idea = `Load idea ${i}: a bakery for night-shift workers${marker}`;
  if (roll < 0.05) {
    // Bad input: not JSON, or no idea at all.
    return { kind: 'bad', path: random() < 0.5 ? QUESTIONS_ROUTE : SUMMARY_ROUTE, body: random() < 0.5 ? '{"businessIdea":' : '{}' };
  }
  if (roll < 0.55) return { kind: 'questions', path: QUESTIONS_ROUTE, body: JSON.stringify({ businessIdea: idea }) };
  return {
    kind: 'summary',
    path: SUMMARY_ROUTE,
    body: JSON.stringify({
      businessIdea: idea,
      questionsAndAnswers: [{ question: 'Where?', answer: 'Near the hospital' }],
      openAIAPIKey: '',
      knowledgeBase: [{ title: 'Market Research', content: 'Night shifts are common here.' }],
    }),
  };
}

const isText = (v: unknown) => typeof v === 'string';

/** The record the app reads, in the shape it expects; a reason when it is not. */
function malformed(kind: Kind, status: number, body: unknown): string | undefined {
  if (body === null || typeof body !== 'object') return 'not a JSON object';
  const b = body as Record<string, unknown>;
  if (typeof b.success !== 'boolean') return 'no success flag';
  const onQuestions = kind === 'questions' || (kind === 'bad' && 'questions' in b);
  if (onQuestions) {
    if (!Array.isArray(b.questions) || !b.questions.every(isText) || !isText(b.comment)) return 'not a clarification record';
    if (b.success && (status !== 200 || b.questions.length === 0)) return 'success without questions';
    if (!b.success && (b.comment as string).trim() === '') return 'failure without a comment';
    return undefined;
  }
  if (b.success) {
    const summary = b.summary as Record<string, unknown> | undefined;
    return status === 200 && summary && isText(summary.user_language) ? undefined : 'success without a summary';
  }
  return isText(b.errorMessage) && (b.errorMessage as string).trim() !== '' ? undefined : 'failure without a message';
}

/** Statuses each kind of request may get: the designed ones only. */
function allowed(kind: Kind, status: number): boolean {
  if (status === 503) return true; // shedding at the in-flight cap
  if (kind === 'bad') return status === 400;
  // The questions route reports upstream failures as 502 (504 on a time-out) with its record.
  if (kind === 'questions') return status === 200 || status === 502 || status === 504;
  // The summary route answers 200 with the failure record, as the app shows only status texts otherwise.
  return status === 200;
}

async function hammer(count: number, seed: number) {
  const random = rng(seed);
  const statuses = new Map<string, number>();
  const problems: string[] = [];
  let next = 0;
  async function worker(n: number) {
    const client = { 'content-type': 'application/json', 'x-forwarded-for': `198.51.100.${n}` };
    while (next < count) {
      const i = next++;
      const { kind, path, body } = requestFor(random, i);
      let status = 0;
      let parsed: unknown;
      try {
        const res = await fetch(`${h.origin}${path}`, { method: 'POST', headers: client, body });
        status = res.status;
        const text = await res.text();
        parsed = JSON.parse(text);
      } catch (e) {
        problems.push(`#${i} ${kind}: ${(e as Error).message}`);
        continue;
      }
      const label = `${kind} ${status}`;
      statuses.set(label, (statuses.get(label) ?? 0) + 1);
      // A shed client waits a moment before its next request, as a person would.
      if (status === 503) await new Promise((r) => setTimeout(r, 50));
      if (!allowed(kind, status)) problems.push(`#${i} ${kind}: status ${status}`);
      const wrong = malformed(kind, status, parsed);
      if (wrong) problems.push(`#${i} ${kind} ${status}: ${wrong} ${JSON.stringify(parsed).slice(0, 120)}`);
    }
  }
  await Promise.all(Array.from({ length: CONCURRENCY }, (_, n) => worker(n)));
  return { statuses, problems };
}

function heapAfterGC(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

test(`${TOTAL} requests, ${CONCURRENCY} at a time, with random upstream faults`, async () => {
  await hammer(WARM_UP, 1);
  h.fake.reset();
  const before = heapAfterGC();
  for (const [marker, reply] of FAULTS) h.fake.enqueue({ match: { contains: marker }, reply, times: -1 });

  const { statuses, problems } = await hammer(TOTAL, 2);

  const health = await fetch(`${h.origin}/healthz`).then((r) => r.json());
  const samples = await h.metrics();
  // The fake keeps the last 5,000 requests it saw; that is the test's memory, not the server's.
  h.fake.reset();
  const after = heapAfterGC();
  const table = [...statuses].sort().map(([k, n]) => `${k}: ${n}`);
  process.stdout.write(
    `\nserver load: ${TOTAL} requests at ${CONCURRENCY} concurrent\n  ${table.join('\n  ')}\n` +
      `  heap after GC: ${(before / 2 ** 20).toFixed(1)} MB before, ${(after / 2 ** 20).toFixed(1)} MB after\n`,
  );

  expect(problems.slice(0, 10)).toEqual([]);
  expect([...statuses.values()].reduce((a, b) => a + b, 0)).toBe(TOTAL);
  // Work was done, not only shed: answers, upstream failures and refusals of bad input.
  for (const label of ['questions 200', 'summary 200', 'questions 502', 'bad 400']) {
    expect(statuses.get(label) ?? 0).toBeGreaterThan(0);
  }
  // Still up, and nothing left running or waiting.
  expect(health).toEqual({ status: 'ok' });
  expect(['veltrana_analyses_in_flight', 'veltrana_upstream_calls'].map((name) => sampleValue(samples, name))).toEqual([0, 0]);
  // Flat: what the run kept after GC is small against the warmed-up heap (a leak of even a
  // kilobyte per request would be 10 MB).
  expect(after - before).toBeLessThan(8 * 2 ** 20);
}, 120_000);
