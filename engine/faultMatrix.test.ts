import { createServer as createHttpServer } from 'node:http';

import { modelSettings } from '@/config/AppConfig';
import { startFakeOpenAI, type FakeOpenAI } from '@/devtools/fake-openai/server';
import type { FakeMatch, FakeReply } from '@/devtools/fake-openai/types';
import {
  ANSWER_KINDS,
  BLANK_FAILURES,
  expectationOf,
  fakeReplyFor,
  jestCells,
  matrixTable,
  modelOfStep,
  recordResult,
  type Cell,
  type Expectation,
  type FaultKind,
  type Step,
} from '@/devtools/faults/matrix';
import { evidenceFailureText } from '@/engine/failures';
import { isOpenAIAPIKeyValid } from '@/engine/isOpenAIAPIKeyValid';
import { freePort } from '@/testing/freePort';
import { settingsWith } from '@/testing/models';
import { lastOf, runWithStore as runWithStoreFor } from '@/testing/runWithStore';
import { startServerWithFake, type FakeHarness } from '@/testing/serverHarness';

import { submitBusinessIdea } from './dispatch';
import { OpenAIQueuedChat } from './OpenAIQueuedChat';
import { phonePipeline } from './phonePipeline';
import { createSDKTransport } from './sdkTransport';
import { researchItems } from './prompts/research';
import { performResearches } from './research';
import type { Knowledge, ProgressItem } from './types';

// Every cell of the fault matrix at engine level, over real HTTP: the SDK against the fake model
// service (keyed steps) and the real analysis server in front of it (key-less steps). Each cell
// injects one fault at one step, checks what the user would be shown, then clears the fault and
// checks that trying again succeeds. Results feed the table printed by the browser run.

const KEY = 'sk-test-matrix-0001';
const IDEA = 'A mobile bicycle repair van that visits office parks';
const REQUEST_TIMEOUT_MS = 400;
const SLOW_MS = 1200;

let fake: FakeOpenAI;
let server: FakeHarness;
let closedPort: number;
/** Where the app finds our analysis server in this cell: the real one, or a stand-in that fails. */
let serverURL: string;
const settings = () => settingsWith({ serverAPIUrl: serverURL });
/** When set, requests it accepts are sent to a closed port instead: a refused connection. */
let refuse: { accepts: (url: string, body: string) => boolean; left: number } | null = null;

const refusingFetch: typeof fetch = (input, init) => {
  const url = String(input instanceof Request ? input.url : input);
  const body = typeof init?.body === 'string' ? init.body : '';
  if (refuse && refuse.left > 0 && refuse.accepts(url, body)) {
    refuse.left -= 1;
    return globalThis.fetch(url.replace(/^http:\/\/[^/]+/, `http://127.0.0.1:${closedPort}`), init);
  }
  return globalThis.fetch(input, init);
};

beforeAll(async () => {
  [fake, server, closedPort] = await Promise.all([
    startFakeOpenAI(),
    startServerWithFake({ REQUEST_DEADLINE_MS: '3000', RATE_LIMIT_MAX: '100000', LOG_LEVEL: 'silent' }),
    // Free a moment ago and closed since: a connection to it is refused.
    freePort(),
  ]);
});

beforeEach(() => {
  // The run's "researchResult: " and "report: " lines are noise here.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  fake.reset();
  server.fake.reset();
  refuse = null;
  serverURL = `${server.origin}/api/v1`;
  OpenAIQueuedChat.resetForTesting({
    transport: createSDKTransport({ baseURL: fake.baseURL, timeout: REQUEST_TIMEOUT_MS, fetch: refusingFetch }),
    timeScale: 0.01,
  });
  OpenAIQueuedChat.getInstance().openAIKey = KEY;
});

afterAll(async () => {
  OpenAIQueuedChat.disposeForTesting();
  await Promise.all([fake.close(), server.close()]);
  process.stdout.write(`\n${matrixTable(['jest'])}\n`);
});

/** Which request a step's fault hits, and how many attempts it must spoil. */
interface Target {
  match: FakeMatch;
  times: number;
}

const title = (step: Step) => step.replace('research: ', '');
const SUMMARY_FREE = "Let's do a summary analysis";
const EXTRACTION = 'Extract the above response into JSON';
const EVIDENCE: FakeMatch = { path: '/v1/responses', contains: '"market_size"' };

function targetOf(step: Step, kind: FaultKind): Target {
  const models = modelSettings.models;
  // An answer that is no answer is not asked for again; transport faults are, up to three times.
  const attempts = ANSWER_KINDS.includes(kind) ? 1 : 3;
  switch (step) {
    case 'key check':
      return { match: { path: '/v1/chat/completions', model: models.keyCheck }, times: 1 };
    case 'screening':
    case 'server: questions':
      // The server's client retries transport faults twice; the phone's structured request never does.
      return { match: { path: '/v1/responses', model: models.screening }, times: step === 'screening' ? 1 : attempts };
    case 'questions':
      return { match: { path: '/v1/responses', model: models.questions, contains: 'pick the top 10' }, times: 1 };
    case 'summary answer':
      return { match: { path: '/v1/chat/completions', contains: SUMMARY_FREE }, times: attempts };
    case 'summary extraction':
      return { match: { path: '/v1/responses', contains: EXTRACTION }, times: 1 };
    case 'evidence':
      return { match: EVIDENCE, times: 1 };
    case 'server: evidence':
      return { match: EVIDENCE, times: attempts };
    case 'server: summary':
      return kind === 'bad-json'
        ? { match: { path: '/v1/responses', contains: EXTRACTION }, times: 3 }
        : { match: { path: '/v1/chat/completions', contains: SUMMARY_FREE }, times: attempts };
    default:
      return { match: { path: '/v1/responses', contains: `Title: \\"${title(step)}\\"` }, times: attempts };
  }
}

function accepts(match: FakeMatch): (url: string, body: string) => boolean {
  return (url, body) =>
    (match.path === undefined || url.endsWith(match.path)) &&
    (match.model === undefined || body.includes(`"model":"${match.model}"`)) &&
    (match.contains === undefined || body.includes(match.contains));
}

/** Injects the cell's fault: at the model service, before it, or in place of the analysis server. */
function inject(step: Step, kind: FaultKind): () => void {
  const target = targetOf(step, kind);
  const keyless = step.startsWith('server:');
  if (kind === 'server-down') {
    serverURL = `http://127.0.0.1:${closedPort}/api/v1`;
    return () => (serverURL = `${server.origin}/api/v1`);
  }
  if (kind === 'server-garbage' || kind === 'server-blank') return standInFor(kind);
  if (kind === 'refused' && !keyless) {
    refuse = { accepts: accepts(target.match), left: target.times };
    return () => (refuse = null);
  }
  // Behind the server a refused connection is a dropped one: its upstream address is fixed.
  const reply: FakeReply =
    kind === 'refused' ? { drop: true } : fakeReplyFor(kind, keyless ? 3500 : SLOW_MS, modelOfStep(step))!;
  (keyless ? server.fake : fake).enqueue({ match: target.match, reply, times: target.times });
  return () => (keyless ? server.fake : fake).reset();
}

/** A stand-in for the analysis server that fails in the cell's way: garbage, or no reason given. */
let standIn: { close: () => Promise<void>; origin: string; kind: FaultKind } | undefined;

function standInFor(kind: FaultKind): () => void {
  standIn!.kind = kind;
  serverURL = `${standIn!.origin}/api/v1`;
  return () => (serverURL = `${server.origin}/api/v1`);
}

beforeAll(async () => {
  const s = createHttpServer((req, res) => {
    if (standIn?.kind === 'server-blank') {
      const body = req.url?.endsWith('/getSummaryAnalysis') ? BLANK_FAILURES.summary : BLANK_FAILURES.questions;
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
      return;
    }
    res.writeHead(502, 'Bad Gateway', { 'content-type': 'text/html' });
    res.end('<html><body>502 Bad Gateway</body></html>');
  });
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  standIn = {
    origin: `http://127.0.0.1:${(s.address() as { port: number }).port}`,
    kind: 'server-garbage',
    close: () => new Promise((r) => s.close(() => r())),
  };
});

afterAll(() => standIn?.close());

// ---- running a step the way the app does ----

const ANSWERS = new Map([['Where will the business operate?', 'Office parks in Leipzig']]);
const runWithStore = (key: string, knowledgeBase: Knowledge[] = []) => runWithStoreFor(settings(), key, IDEA, ANSWERS, knowledgeBase);
const last = lastOf;

async function expectDialogText(key: string, expected: Expectation) {
  const shown = await submitBusinessIdea({ businessIdea: IDEA, openAIAPIKey: key }, settings()).then(
    (result) => (result.success ? '(questions)' : result.comment),
    (error: Error) => error.message,
  );
  expect(shown).toBe(expected.text);
}

async function expectQuestions(key: string) {
  const result = await submitBusinessIdea({ businessIdea: IDEA, openAIAPIKey: key }, settings());
  expect(result.success).toBe(true);
  expect(result.questions.length).toBeGreaterThan(0);
}

async function check(cell: Cell): Promise<void> {
  const { step, kind } = cell;
  const expected = expectationOf(step, kind)!;
  const key = step.startsWith('server:') ? '' : KEY;
  const clear = inject(step, kind);

  if (step === 'key check') {
    const options = { baseURL: fake.baseURL, timeout: REQUEST_TIMEOUT_MS, fetch: refusingFetch, model: modelSettings.models.keyCheck };
    await expect(isOpenAIAPIKeyValid(KEY, options)).resolves.toEqual({ isValid: false, errorMessage: expected.text });
    clear();
    await expect(isOpenAIAPIKeyValid(KEY, options)).resolves.toEqual({ isValid: true, errorMessage: '' });
    return;
  }

  if (expected.surface === 'error dialog') {
    await expectDialogText(key, expected);
    clear();
    await expectQuestions(key);
    return;
  }

  if (expected.surface === 'research goes on') {
    const lines = new Map<string, ProgressItem>();
    const findings = await performResearches({
      businessIdea: IDEA,
      knowledgeBase: [],
      questionsAndAnswers: [],
      model: modelSettings.models.research,
      researchItems,
      updateAnalysisStatus: (parent) => {
        lines.set(parent.title, structuredClone(parent));
      },
      progressReporterTitle: 'Doing Research',
      openAIAPIKey: KEY,
    }, phonePipeline(settings()));
    const others = researchItems.map((i) => i.title).filter((t) => t !== title(step));
    expect(findings.map((f) => f.title)).toEqual(others);
    const parent = lines.get('Doing Research')!;
    expect(parent.status).toBe('done');
    const failed = parent.subProgresses!.find((s) => s.title === title(step))!;
    expect(failed.status).toBe('failed');
    expect(failed.endTime).toEqual(expect.any(Number));
    // The whole run goes on to a report built without that finding.
    clear();
    inject(step, kind);
    const run = await runWithStore(KEY);
    expect(run.errorText).toBe('');
    expect(run.report?.knowledgeBase.map((k) => k.title)).toEqual(others);
    return;
  }

  if (expected.surface === 'evidence note') {
    // The report comes whole, with the reason in place of the evidence; a second run has it.
    const run = await runWithStore(key);
    expect(run.errorText).toBe('');
    expect(run.report?.summary.analysis_title).toEqual(expect.any(String));
    const result = run.report?.evidence;
    expect(result?.success).toBe(false);
    expect(evidenceFailureText(result && !result.success ? result.errorMessage : '')).toBe(expected.text);
    clear();
    const again = await runWithStore(key);
    expect(again.report?.evidence?.success).toBe(true);
    return;
  }

  // The error box of a failed run, then a second Proceed.
  const failed = await runWithStore(key);
  expect(failed.errorText).toBe(expected.text);
  expect(failed.report).toBeNull();
  expect(last(failed.lines.get('Preparing Report'))?.status).toBe(expected.summaryLine);
  // The failed run's findings stay and go with the next run as background knowledge.
  expect(failed.knowledgeBase).toHaveLength(key === '' ? 0 : researchItems.length);
  clear();
  const retried = await runWithStore(key, failed.knowledgeBase);
  expect(retried.errorText).toBe('');
  expect(retried.report?.summary).toEqual(expect.objectContaining({ user_language: expect.any(String) }));
}

describe.each(
  jestCells().reduce<[Step, Cell[]][]>((groups, cell) => {
    const group = groups.find(([s]) => s === cell.step);
    if (group) group[1].push(cell);
    else groups.push([cell.step, [cell]]);
    return groups;
  }, []),
)('fault at %s', (_step, cells) => {
  test.each(cells.map((c) => [c.kind, c] as const))('%s', async (_kind, cell) => {
    try {
      await check(cell);
      recordResult({ id: cell.id, venue: 'jest', passed: true });
    } catch (e) {
      recordResult({ id: cell.id, venue: 'jest', passed: false, detail: (e as Error).message.split('\n')[0] });
      throw e;
    }
  });
});
