/*
 * Plays whole analysis runs from an idea to a report and checks the findings, the evidence, the
 * error text and the progress lines that come out. With a key the model requests reach `fake`
 * directly; without one the run goes to a local analysis server, which sends them to a fake of its
 * own. A test queues special replies with `enqueue` before the run and afterwards reads the result
 * together with the requests that the fake recorded. The servers are started once and shared, so
 * the fakes are reset before each test, and again between the two runs of most rerun tests.
 */
import { startFakeOpenAI, type FakeOpenAI } from '@/devtools/fake-openai/server';
import type { FakeMatch } from '@/devtools/fake-openai/types';
import { settingsWith } from '@/testing/models';
import { lastOf, runWithStore } from '@/testing/runWithStore';
import { startServerWithFake, type FakeHarness } from '@/testing/serverHarness';

import { refusalMessage, SERVER_FAILURE_TEXT } from './failures';
import { OpenAIQueuedChat } from './OpenAIQueuedChat';
import { createSDKTransport } from './sdkTransport';
import { RESEARCH_AGAIN_PROGRESS_TITLE, RESEARCH_REUSED_PROGRESS_TITLE, RESEARCH_UNCHANGED_PROGRESS_TITLE } from './analysisRun';
import { numberSources } from './sources';
import type { Report } from './types';

// The research, the summary and the evidence of one run, in both modes, over real HTTP: the SDK
// against the fake model service with a key, our real analysis server in front of a fake without.

const KEY = 'sk-test-run-evidence';
const IDEA = 'A repair café for bicycles, with a small shop for used parts';
const ANSWERS = new Map([['Where?', 'Leipzig']]);
/**
 * The matches below recognise a request by text in its body. Here the quotes belong to the text,
 * so it hits `market_size` as a property name in the JSON and not the bare words in a prompt.
 */
const EVIDENCE: FakeMatch = { path: '/v1/responses', contains: '"market_size"' };
const SUMMARY_ANSWER: FakeMatch = { contains: "Let's do a summary analysis" };
/**
 * The summary takes two requests: one for the analysis in words, then this one, which turns that
 * answer into JSON.
 */
const EXTRACTION: FakeMatch = { contains: 'Extract the above response into JSON' };

let fake: FakeOpenAI;
let researching: FakeHarness;
let plain: FakeHarness;

beforeAll(async () => {
  // The high rate limit keeps the many runs from being refused. With upstream retries at 0, one
  // queued 500 is enough to fail a research item; a retry could reach the fake's normal reply and
  // hide the failure.
  [fake, researching, plain] = await Promise.all([
    startFakeOpenAI(),
    startServerWithFake({ SERVER_RESEARCH: 'on', RATE_LIMIT_MAX: '100000', LOG_LEVEL: 'silent', UPSTREAM_MAX_RETRIES: '0' }),
    startServerWithFake({ RATE_LIMIT_MAX: '100000', LOG_LEVEL: 'silent' }),
  ]);
});

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Clears what earlier tests left in the shared fakes, so that counts of requests start at zero.
  for (const f of [fake, researching.fake, plain.fake]) f.reset();
  OpenAIQueuedChat.resetForTesting({ transport: createSDKTransport({ baseURL: fake.baseURL }), timeScale: 0.01 });
});

afterEach(() => jest.restoreAllMocks());

afterAll(async () => {
  OpenAIQueuedChat.disposeForTesting();
  await Promise.all([fake.close(), researching.close(), plain.close()]);
});

/**
 * Both helpers are functions because the addresses of the servers exist only after `beforeAll`.
 */
const keyed = () => runWithStore(settingsWith({ openAIBaseURL: fake.baseURL }), KEY, IDEA, ANSWERS);
/**
 * Whether the server researches is passed separately and not read from `server`, so the two must
 * agree: `researching` goes with true, `plain` with false.
 */
const keyless = (server: FakeHarness, serverResearch: boolean) =>
  runWithStore(settingsWith({ serverAPIUrl: `${server.origin}/api/v1` }), '', IDEA, ANSWERS, [], [...ANSWERS.keys()], { serverResearch });

describe('the evidence beside the summary', () => {
  test('starts with the summary, not after it, and cites the demo sources of the findings', async () => {
    // Holding back the first summary answer by 300 ms makes the order plain. The extraction
    // request can't go out before that answer is in, so evidence that waited for the summary would
    // be requested after the extraction, and the time comparison below would fail.
    fake.enqueue({ match: SUMMARY_ANSWER, reply: { delayMs: 300 } });
    const run = await keyed();
    expect(run.errorText).toBe('');
    // Gives the time of the first request whose body contains `match`. If there is none, reading
    // `at` throws and the test fails.
    const at = (match: string) => fake.requests().find((r) => JSON.stringify(r.body).includes(match))!.at;
    expect(at('"market_size"')).toBeLessThan(at(EXTRACTION.contains!));

    const report = run.report!;
    expect(report.evidence?.success).toBe(true);
    const evidence = report.evidence!.success ? report.evidence!.evidence : undefined;
    // Sources are cited by their number in the list that `numberSources` makes from the findings.
    // With a count of 4, for example, a citation of 5 would point at no source.
    const count = numberSources(report.knowledgeBase).length;
    expect(count).toBeGreaterThan(0);
    const cited = [evidence!.market_size!.tam, ...evidence!.competitors, ...evidence!.reasons_against].flatMap((c) => c.sources);
    expect(cited.length).toBeGreaterThan(0);
    for (const n of cited) expect(n).toBeLessThanOrEqual(count);
    expect(evidence!.competitors.length).toBeGreaterThan(0);
  });

  // Three ways to lose the evidence: the model declines, its answer is cut off, or the service
  // returns an error status. In each case the run itself must succeed, with `errorText` empty and
  // the reason stored in the report.
  test.each<[string, object, string]>([
    ['refused', { refusal: 'No.' }, refusalMessage('No.')],
    ['cut off', { incomplete: 'max_output_tokens' }, "The model's answer was cut off: it reached its length limit. Please try again."],
    ['a service failure', { status: 500, error: { message: 'The server had an error' } }, '500 The server had an error'],
  ])('%s: the report comes whole, with the reason in place of the evidence', async (_name, reply, reason) => {
    fake.enqueue({ match: EVIDENCE, reply });
    const run = await keyed();
    expect(run.errorText).toBe('');
    expect(run.report!.evidence).toEqual({ success: false, errorMessage: reason });
    expect(run.report!.summary.analysis_title).not.toBe('');
    expect(run.report!.knowledgeBase).toHaveLength(2);
    // `models` gets no `evidence` entry when there is no evidence to credit to a model.
    expect(run.report!.models).not.toHaveProperty('evidence');
  });

  test('a summary that fails fails the run, whatever the evidence', async () => {
    // Unlike the evidence, the summary can't be left out. Failing its second step alone is enough
    // to end the run with the service's text and no report.
    fake.enqueue({ match: EXTRACTION, reply: { status: 400, error: { message: 'Bad schema' } } });
    const run = await keyed();
    expect(run.errorText).toBe('400 Bad schema');
    expect(run.report).toBeNull();
  });
});

describe('without a key, research on our server', () => {
  test('on: one request per item, a line each, findings with their sources, evidence that cites them', async () => {
    const run = await keyless(researching, true);
    expect(run.errorText).toBe('');
    // A title maps to the successive states of its line, so the last entry is the final state.
    const research = lastOf(run.lines.get('Doing Research'))!;
    expect(research.status).toBe('done');
    expect(research.subProgresses!.map((l) => [l.title, l.status])).toEqual([
      ['List of Competitors', 'done'],
      ['Market Research', 'done'],
    ]);
    const report = run.report!;
    expect(report.knowledgeBase.map((k) => k.title)).toEqual(['List of Competitors', 'Market Research']);
    expect(report.knowledgeBase.every((k) => (k.sources ?? []).length > 0)).toBe(true);
    expect(report.researchedAt).toEqual(expect.any(Number));
    expect(report.models).toEqual(expect.objectContaining({ research: expect.any(String), summary: expect.any(String), evidence: expect.any(String) }));
    const evidence = report.evidence!.success ? report.evidence!.evidence : undefined;
    expect(evidence!.market_size!.tam.sources).toEqual([expect.any(Number)]);

    // Our server searched the web with its own key, the same way the phone does.
    const searches = researching.fake.requests().filter((r) => JSON.stringify(r.body).includes('research instructions'));
    // These requests were recorded by the fake behind the server, so they are the server's own
    // searches: two items, two requests.
    expect(searches).toHaveLength(2);
    for (const s of searches) {
      expect(s.path).toBe('/v1/responses');
      expect(s.body).toMatchObject({ tools: [{ type: 'web_search' }] });
    }
  });

  test('one item failing shows failed and the report still comes with the other finding', async () => {
    // The match is made on the JSON text of the body, where quotes inside a prompt are escaped.
    // The title therefore stands there as `Title: \"Market Research\"`, and the backslashes have
    // to be part of the match.
    researching.fake.enqueue({ match: { contains: 'Title: \\"Market Research\\"' }, reply: { status: 500 } });
    const run = await keyless(researching, true);
    expect(run.errorText).toBe('');
    expect(lastOf(run.lines.get('Market Research'))!.status).toBe('failed');
    expect(lastOf(run.lines.get('List of Competitors'))!.status).toBe('done');
    // The failed item is dropped from the findings instead of staying as an empty entry.
    expect(run.report!.knowledgeBase.map((k) => k.title)).toEqual(['List of Competitors']);
  });

  test('off: no research, the evidence has no source to cite and the report says it was not researched', async () => {
    const run = await keyless(plain, false);
    expect(run.errorText).toBe('');
    // The line must be absent altogether, not merely unfinished.
    expect(run.lines.has('Doing Research')).toBe(false);
    expect(plain.fake.requests().some((r) => JSON.stringify(r.body).includes('research instructions'))).toBe(false);
    // A null `researchedAt` is how the report says that no research was done; a researched report
    // holds a number here.
    expect(run.report!.researchedAt).toBeNull();
    expect(run.report!.knowledgeBase).toEqual([]);
    expect(run.report!.evidence?.success).toBe(true);
  });

  test('an evidence answer our server cannot use: its words in place of the evidence, the report whole', async () => {
    // The closing brace is missing, so the content is not valid JSON although the fake gives no
    // error status. The run then shows the fixed text for unusable output and not the broken
    // content.
    plain.fake.enqueue({ match: EVIDENCE, reply: { content: '{"market_size": 3' } });
    const run = await keyless(plain, false);
    expect(run.errorText).toBe('');
    expect(run.report!.evidence).toEqual({ success: false, errorMessage: SERVER_FAILURE_TEXT.output });
  });
});

describe('a run again after Edit and Run Again', () => {
  const CHANGED = new Map([['Where?', 'Dresden']]);
  const isResearch = (body: unknown) => JSON.stringify(body).includes('research instructions');
  // Each entry holds a name, a getter for the fake that receives the model requests, and a
  // function that runs an analysis. The getter is needed because this table is built while the
  // tests are being collected, before `beforeAll` has assigned `fake` and `researching`.
  const modes = [
    ['with a key', () => fake, (answers: Map<string, string>, idea: string, rerunOf?: Report) =>
      runWithStore(settingsWith({ openAIBaseURL: fake.baseURL }), KEY, idea, answers, [], [...answers.keys()], { rerunOf })],
    ['without a key, on a server that researches', () => researching.fake, (answers: Map<string, string>, idea: string, rerunOf?: Report) =>
      runWithStore(settingsWith({ serverAPIUrl: `${researching.origin}/api/v1` }), '', idea, answers, [], [...answers.keys()], { serverResearch: true, rerunOf })],
  ] as const;

  test.each(modes)('%s: only answers changed, the findings are reused and no research request goes out', async (_mode, upstream, run) => {
    const first = (await run(ANSWERS, IDEA)).report!;
    // Forgets the requests of the first run, so the checks below count those of the second run
    // alone.
    upstream().reset();
    const again = await run(CHANGED, IDEA, first);
    expect(again.errorText).toBe('');
    expect(upstream().requests().filter((r) => isResearch(r.body))).toEqual([]);
    // The extraction request can repeat the summary prompt. Without the second condition it could
    // be counted too, giving 2 where one summary answer is meant.
    const summaryAnswers = upstream().requests().filter((r) => JSON.stringify(r.body).includes(SUMMARY_ANSWER.contains!) && !JSON.stringify(r.body).includes(EXTRACTION.contains!));
    expect(summaryAnswers).toHaveLength(1);
    expect(lastOf(again.lines.get(RESEARCH_REUSED_PROGRESS_TITLE))?.status).toBe('done');
    expect(again.lines.has('Doing Research')).toBe(false);
    expect(again.report!.knowledgeBase).toEqual(first.knowledgeBase);
    // Reused findings keep the time of their own research; the time of the new run must not
    // replace it.
    expect(again.report!.researchedAt).toBe(first.researchedAt);
    expect(again.report!.questionsAndAnswers).toEqual([{ question: 'Where?', answer: 'Dresden' }]);
  });

  test.each(modes)('%s: the idea changed, every item is researched again under its own line', async (_mode, upstream, run) => {
    const first = (await run(ANSWERS, IDEA)).report!;
    upstream().reset();
    const again = await run(ANSWERS, 'A repair café for scooters', first);
    expect(again.errorText).toBe('');
    expect(upstream().requests().filter((r) => isResearch(r.body))).toHaveLength(2);
    expect(lastOf(again.lines.get(RESEARCH_AGAIN_PROGRESS_TITLE))?.status).toBe('done');
    expect(again.lines.has(RESEARCH_REUSED_PROGRESS_TITLE)).toBe(false);
    // Both runs research the same kinds of items, so titles alone would not show a difference.
    // Comparing the contents proves that the old findings were not carried over.
    expect(again.report!.knowledgeBase.map((k) => k.content)).not.toEqual(first.knowledgeBase.map((k) => k.content));
  });

  test('nothing changed: a new report from the same findings, and the line says nothing changed', async () => {
    // Takes the mode with a key and skips its name, the first element.
    const [, upstream, run] = modes[0];
    const first = (await run(ANSWERS, IDEA)).report!;
    upstream().reset();
    const again = await run(ANSWERS, IDEA, first);
    expect(again.report).not.toBeNull();
    expect(upstream().requests().filter((r) => isResearch(r.body))).toEqual([]);
    expect(lastOf(again.lines.get(RESEARCH_UNCHANGED_PROGRESS_TITLE))?.status).toBe('done');
    expect(again.lines.has(RESEARCH_REUSED_PROGRESS_TITLE)).toBe(false);
  });

  test('without findings to reuse (a server that does not research) nothing is said of research', async () => {
    // `serverResearch` is left out and the server is the one without research, so the first report
    // brings no findings for the second run to reuse.
    const run = (answers: Map<string, string>, rerunOf?: Report) =>
      runWithStore(settingsWith({ serverAPIUrl: `${plain.origin}/api/v1` }), '', IDEA, answers, [], [...answers.keys()], { rerunOf });
    const first = (await run(ANSWERS)).report!;
    const again = await run(CHANGED, first);
    expect(again.report).not.toBeNull();
    // Looks through all titles instead of naming one, so a line for reused, repeated or new
    // research would fail the test if its title contains the word.
    expect([...again.lines.keys()].filter((title) => /Research/.test(title))).toEqual([]);
  });
});
