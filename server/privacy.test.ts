/*
 * Sends one random marker through a running server in many kinds of request, then searches
 * everything that was logged for it. The console is spied on before the shared server starts, so
 * stray console output is collected beside the server's own log lines. The first test's requests
 * run in a fixed order against a fake upstream, and its later checks on counts and request lines
 * rely on them. The second test starts its own server, whose model transport fails with marked
 * errors.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { SERVER_KEY, startServer, startServerWithFake, type FakeHarness } from '@/testing/serverHarness';

import type { ServerTransport } from './modelTransport';
import { FOLLOW_UP_ROUTE, MESSAGES, QUESTIONS_ROUTE, SUMMARY_ROUTE } from './replies';

// Nothing a user sends may appear in a log line: a unique marker goes into every place a user's
// text can travel, down every path (success, refusal, bad input, upstream failure, unknown
// address, the web app), and no line of our log or of the console may contain it.

const MARKER = `zq-private-${Math.random().toString(36).slice(2)}-marker`;
const idea = `My idea ${MARKER}: a shop`;
/**
 * Valid as it stands, so the marker gets past the route's checks; the refused requests below
 * change one field of it.
 */
const summaryBody = {
  businessIdea: idea,
  questionsAndAnswers: [{ question: `Where ${MARKER}?`, answer: `Here ${MARKER}` }],
  openAIAPIKey: `sk-${MARKER}`,
  knowledgeBase: [{ title: `Finding ${MARKER}`, content: `Content ${MARKER}` }],
};
const followUpBody = { ...summaryBody, summary: { analysis_title: `Report ${MARKER}`, advise: MARKER }, question: `Why ${MARKER}?` };

let h: FakeHarness;
let dist: string;
const consoleLines: string[] = [];
const savedLogEnv = process.env.OPENAI_LOG;

beforeAll(async () => {
  // The SDK would log whole requests at this level if it were allowed to.
  process.env.OPENAI_LOG = 'debug';
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    // Swallows the output and keeps it as text. Arguments that are not strings go through
    // JSON.stringify, so a marker nested in a plain object is still found.
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      consoleLines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
    });
  }
  dist = mkdtempSync(path.join(tmpdir(), 'veltrana-dist-'));
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
  // With retries on, the first attempt would use up the single queued 500 and a later one could
  // succeed, so the route would not answer 502 as expected below.
  h = await startServerWithFake({ WEB_DIST: dist, UPSTREAM_MAX_RETRIES: '0', LOG_LEVEL: 'debug' });
});
afterAll(async () => {
  await h.close();
  rmSync(dist, { recursive: true, force: true });
  jest.restoreAllMocks();
  process.env.OPENAI_LOG = savedLogEnv;
});

test('a marker sent in ideas, answers, findings, keys and addresses appears in no log line', async () => {
  const json = { 'content-type': 'application/json' };
  const auth = { authorization: `Bearer ${MARKER}` };

  expect((await h.post(QUESTIONS_ROUTE, { businessIdea: idea }, auth)).statusCode).toBe(200);
  expect((await h.post(SUMMARY_ROUTE, summaryBody, auth)).json().success).toBe(true);
  expect((await h.post(FOLLOW_UP_ROUTE, followUpBody, auth)).json().success).toBe(true);
  await h.post(FOLLOW_UP_ROUTE, { ...followUpBody, question: MARKER.repeat(200) });

  h.fake.enqueue({ match: { path: '/v1/responses' }, reply: { json: { isBusinessIdea: false, hasIssue: true, comment: `No ${MARKER}` } } });
  // The reply to the user may carry the marker. Finding it here shows that the text really
  // travelled through the server, so its absence from the log means something.
  expect((await h.post(QUESTIONS_ROUTE, { businessIdea: idea })).json().comment).toContain(MARKER);

  // Parser messages quote the body they choke on.
  await h.call(QUESTIONS_ROUTE, { method: 'POST', headers: json, payload: `{"businessIdea": "${MARKER}` });
  await h.call(SUMMARY_ROUTE, { method: 'POST', headers: json, payload: `{"__proto__": {"${MARKER}": 1}}` });
  await h.call(QUESTIONS_ROUTE, { method: 'POST', headers: { 'content-type': 'text/plain' }, payload: MARKER });
  await h.post(QUESTIONS_ROUTE, { businessIdea: `${MARKER} ${'x'.repeat(20000)}` });
  await h.post(SUMMARY_ROUTE, { ...summaryBody, questionsAndAnswers: [{ question: MARKER, answer: 7 }] });

  // Upstream errors can echo what they were sent.
  h.fake.enqueue({ reply: { status: 500, error: { message: `Server error near ${MARKER}`, code: MARKER } } });
  expect((await h.post(QUESTIONS_ROUTE, { businessIdea: idea })).statusCode).toBe(502);
  h.fake.enqueue({ match: { path: '/v1/responses' }, reply: { content: `Not JSON ${MARKER}` } });
  expect((await h.post(SUMMARY_ROUTE, summaryBody)).json().errorMessage).toBe(MESSAGES.output);

  // Unknown addresses and the web app's screens, whose query strings carry finding texts.
  await h.call(`/api/v1/${MARKER}?q=${MARKER}`, { method: 'POST', headers: auth });
  expect((await h.call(`/NewAnalysisTab/KnowledgeView?title=${MARKER}&content=${MARKER}`)).statusCode).toBe(200);

  // Refusals are summed up in one line a second rather than written one by one.
  const parsed = () => h.logs.lines.map((l) => JSON.parse(l));
  // Looks every 50 ms, up to 100 times, for the summary line; if it never comes, the next check
  // fails on undefined.
  for (let i = 0; i < 100 && !parsed().some((l) => l.msg === 'requests refused'); i++) await new Promise((r) => setTimeout(r, 50));
  // The questions route's two 400s are the cut-off JSON and the overlong idea; the summary route's
  // are the `__proto__` key and the numeric answer. With the overlong follow-up question, the
  // plain-text body and the unknown address that makes 2 + 2 + 1 + 1 + 1 = 7. Only the first
  // summary line is looked at, so all seven must land in it.
  expect(parsed().find((l) => l.msg === 'requests refused')).toMatchObject({
    total: 7,
    refused: {
      [`${QUESTIONS_ROUTE} 400`]: 2,
      [`${SUMMARY_ROUTE} 400`]: 2,
      [`${FOLLOW_UP_ROUTE} 400`]: 1,
      [`${QUESTIONS_ROUTE} 415`]: 1,
      '(no route) 404': 1,
    },
  });
  const lines = [...h.logs.lines, ...consoleLines];
  const requestLines = parsed().filter((l) => l.msg === 'request');
  // Keeps the search below from passing merely because no request was logged.
  expect(requestLines.length).toBeGreaterThanOrEqual(6);
  expect(requestLines[0]).toEqual(
    expect.objectContaining({ method: 'POST', route: QUESTIONS_ROUTE, status: 200, durationMs: expect.any(Number) }),
  );
  for (const line of lines) {
    expect(line).not.toContain(MARKER);
    expect(line).not.toContain(SERVER_KEY);
  }
});

test('an unexpected fault answers 500 with a plain message: no stack, no detail, nothing logged of it', async () => {
  // Both errors carry the marker in their message, so logging the message would be noticed.
  const broken: ServerTransport = {
    structured: () => Promise.reject(new TypeError(`Cannot read ${MARKER}`)),
    answer: () => Promise.reject(new Error(MARKER)),
    load: () => ({ running: 0, waiting: 0 }),
  };
  const s = await startServer({}, { modelTransport: broken });
  try {
    const questions = await s.post(QUESTIONS_ROUTE, { businessIdea: idea });
    expect(questions.statusCode).toBe(500);
    expect(questions.json()).toEqual({ success: false, questions: [], comment: MESSAGES.internal });
    const summary = await s.post(SUMMARY_ROUTE, summaryBody);
    expect([summary.statusCode, summary.statusMessage]).toEqual([500, MESSAGES.internal]);
    expect(summary.json()).toEqual({ success: false, errorMessage: MESSAGES.internal });
    // The fault must still leave a trace: the error's class name is logged, though its message is
    // not.
    expect(s.logs.lines.some((l) => l.includes('"type":"TypeError"'))).toBe(true);
    for (const line of s.logs.lines) expect(line).not.toContain(MARKER);
  } finally {
    await s.close();
  }
});
