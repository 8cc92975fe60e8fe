/*
 * Checks how editing, stepping, opening a saved analysis and asking a question change the shared
 * chat page store, and which requests reach the fake server. Each test starts from a page that is
 * seeded with one finished version instead of running a first analysis. Tests that cut something
 * off queue a delayed reply, start the action without awaiting it and wait until its request has
 * arrived before they interrupt it. They then await the action itself, which has to settle without
 * throwing.
 */
import { demoSummary } from '@/devtools/fake-openai/demo/summary';
import { FOLLOW_UP_TEXT } from '@/engine/failures';
import { LIMIT_MESSAGES, LIMITS } from '@/engine/limits';
import type { EngineSettings } from '@/engine/settings';
import { loadEngineNow } from '@/testing/engine';
import { startFakeAnalysisServer, type FakeAnalysisServer } from '@/testing/fakeAnalysisServer';
import { settingsWith } from '@/testing/models';
import { sleep, until } from '@/testing/waiting';
import { makeReport } from '@/testing/reportFixture';

import { onProceedClicked } from './analysisActions';
import { resetAnalyzerPageStore } from './AnalyzerPageStore';
import { resetChatPageStore, useChatPageStore } from './ChatPageStore';
import { askAboutReport } from './followUpActions';
import { cancelStep, startNewChat } from './stepControl';
import { openInChat, startEditing, stepToVersion, stopEditing } from './versionActions';

// Versions of one analysis on the chat page and questions about its report, without a key: the
// fake analysis server holds its answers so a step can be cut off while a request is open.

jest.mock('./keyStorage', () => ({ readSecret: jest.fn(async () => null), writeSecret: jest.fn(), deleteSecret: jest.fn() }));

const IDEA = 'Lastenrad-Bäckerei in Leipzig';
/**
 * It has exactly one source, so a marker `[1]` points somewhere and `[2]` does not; the follow-up
 * test relies on that.
 */
const FINDING = { title: 'Market Research', content: 'Growing [a](https://a.example/x).', sources: [{ title: 'A', url: 'https://a.example/x' }] };

let server: FakeAnalysisServer;
let settings: EngineSettings;

beforeAll(async () => {
  server = await startFakeAnalysisServer();
  settings = settingsWith({ serverAPIUrl: server.apiURL });
});
afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  // The running step lives in a variable of `stepControl`, which a store reset does not touch. One
  // left over from a failed test would make `startEditing` return false. It comes before the
  // resets because cancelling also writes to the store.
  cancelStep();
  resetChatPageStore();
  resetAnalyzerPageStore();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const s = chat();
  s.setBusinessIdea(IDEA);
  s.setClarificationQuestions(['Wo?']);
  s.putAnswers({ 'Wo?': 'Leipzig' });
  s.setKnowledgeBase([FINDING]);
  // Becomes version 0. Its idea, answer and finding match the page's, because showing a version
  // puts the inputs back from its report.
  s.setReport(makeReport({ analysis_title: 'Version one' }, { businessIdea: IDEA, questionsAndAnswers: [{ question: 'Wo?', answer: 'Leipzig' }], knowledgeBase: [FINDING] }));
});
afterEach(() => jest.restoreAllMocks());

/**
 * Takes a fresh snapshot at each call. A snapshot held across an action keeps its old values,
 * though its setters still work.
 */
const chat = () => useChatPageStore.getState();
/**
 * The title differs from the seeded version's, so a test can tell which report is on screen.
 * `delayMs` keeps the request open long enough to interrupt it.
 */
const summaryReply = (delayMs = 0) => server.reply('/getSummaryAnalysis', { json: { success: true, summary: { ...demoSummary(IDEA), analysis_title: 'Version two' } }, delayMs });
const summaryRequests = () => server.requests().filter((r) => r.path.endsWith('/getSummaryAnalysis'));

describe('Edit and Run Again', () => {
  test('an answer changed: a second version from one summary request with the findings as they were; the first stays reachable', async () => {
    expect(startEditing()).toBe(true);
    chat().putAnswers({ 'Wo?': 'Dresden' });
    summaryReply();
    await onProceedClicked(() => undefined, loadEngineNow, settings);
    expect(summaryRequests()).toHaveLength(1);
    // Only the answer changed, so the finding travels with the summary request and no research is
    // asked for.
    expect(summaryRequests()[0]!.body).toMatchObject({ questionsAndAnswers: [{ question: 'Wo?', answer: 'Dresden' }], knowledgeBase: [{ title: 'Market Research' }] });
    expect(server.requests().filter((r) => r.path.endsWith('/getResearch'))).toEqual([]);
    // Versions count from zero: the new one is appended at index 1 and shown, and the successful
    // run ends editing.
    expect(chat()).toMatchObject({ editing: false, shownVersion: 1 });
    expect(chat().versions.map((v) => v.report.summary.analysis_title)).toEqual(['Version one', 'Version two']);

    stepToVersion(0);
    expect(chat().report!.summary.analysis_title).toBe('Version one');
    // Stepping back restores the answers as well as the report: Leipzig again, not the Dresden of
    // version two.
    expect([...chat().answers]).toEqual([['Wo?', 'Leipzig']]);
  });

  test('Cancel during the run keeps the version on screen, and editing, with the edits', async () => {
    startEditing();
    chat().setBusinessIdea('Lastenrad-Bäckerei in Dresden');
    summaryReply(300);
    const running = onProceedClicked(() => undefined, loadEngineNow, settings);
    // Cancelling before the request is open would not test a reply that arrives too late.
    await until(() => summaryRequests().length === 1, 'the summary request');
    // A changed idea is researched from nothing: no finding of the old idea goes with it.
    expect(summaryRequests()[0]!.body).toMatchObject({ knowledgeBase: [] });
    expect(chat().report!.summary.analysis_title).toBe('Version one');
    cancelStep();
    await running;
    // Longer than the reply's 300 ms, so a late answer would have shown up in the checks that
    // follow.
    await sleep(350);
    expect(chat()).toMatchObject({ editing: true, isProcessing: false, shownVersion: 0, businessIdea: 'Lastenrad-Bäckerei in Dresden' });
    expect(chat().versions).toHaveLength(1);
    // The request went out without findings, yet after the cancel the page still holds the old
    // idea's finding.
    expect(chat().knowledgeBase).toEqual([FINDING]);
  });

  test('not offered during a run; stepping to another version neither, nor while editing', async () => {
    const s = chat();
    // Adds a second version and shows it, so that stepping to 0 would be a visible change if it
    // were let through.
    s.setReport(makeReport({ analysis_title: 'Version two' }, { businessIdea: IDEA }));
    // Sets only the flag and registers no step, so the refusal comes from `isProcessing`, not from
    // `isStepRunning`.
    s.setIsProcessing(true);
    expect(startEditing()).toBe(false);
    stepToVersion(0);
    expect(chat().shownVersion).toBe(1);
    s.setIsProcessing(false);
    expect(startEditing()).toBe(true);
    stepToVersion(0);
    expect(chat().shownVersion).toBe(1);
  });

  test('leaving editing puts the idea and the answers back as the version on screen has them', () => {
    startEditing();
    chat().setBusinessIdea('Something else');
    chat().putAnswers({ 'Wo?': 'Berlin' });
    stopEditing();
    expect(chat()).toMatchObject({ editing: false, businessIdea: IDEA });
    expect([...chat().answers]).toEqual([['Wo?', 'Leipzig']]);
  });
});

describe('Open in Chat', () => {
  test('a saved analysis with its versions becomes the page\'s, the newest shown, tied to its saved entry; a running step stops', async () => {
    summaryReply(300);
    startEditing();
    const running = onProceedClicked(() => undefined, loadEngineNow, settings);
    await until(() => summaryRequests().length === 1, 'the summary request');
    // `R?` has no answer. It can reach the page only through `clarificationQuestions`, not through
    // the answered pairs.
    const one = makeReport({ analysis_title: 'Saved one' }, { businessIdea: 'Café', questionsAndAnswers: [{ question: 'Q?', answer: 'a' }], clarificationQuestions: ['Q?', 'R?'] });
    // Spreading `one` carries over its idea and its question list; only the answer differs, which
    // shows whose inputs end up on the page.
    const two = makeReport({ analysis_title: 'Saved two' }, { ...one, questionsAndAnswers: [{ question: 'Q?', answer: 'b' }] });
    const versions = [{ createdAt: 1, report: one }, { createdAt: 2, report: two }];
    openInChat({ id: 'saved-9', savedAt: 3, title: null, versions, report: two });
    await running;
    await sleep(350);
    expect(chat()).toMatchObject({ savedId: 'saved-9', shownVersion: 1, editing: false, isProcessing: false, businessIdea: 'Café', clarificationQuestions: ['Q?', 'R?'] });
    // Exactly the saved pair: the interrupted run must not append a third version, even after its
    // delay has passed.
    expect(chat().versions).toEqual(versions);
    expect([...chat().answers]).toEqual([['Q?', 'b']]);
  });
});

describe('Ask about this report', () => {
  const answered = (answer: string) => server.reply('/getFollowUpAnswer', { json: { success: true, answer, found: true } });

  test('answered: kept with the version it was asked of, markers to no source dropped', async () => {
    answered('Growing [1] [2].');
    await expect(askAboutReport('How big is the market?', loadEngineNow, settings)).resolves.toEqual({ kind: 'answered' });
    // The finding has a single source, so `[2]` is removed together with the space before it. The
    // time of asking comes from the clock and is matched by type only.
    expect(chat().report!.followUps).toEqual([{ question: 'How big is the market?', answer: 'Growing [1].', found: true, askedAt: expect.any(Number) }]);
    const [request] = server.requests();
    expect(request!.body).toMatchObject({ question: 'How big is the market?', knowledgeBase: [FINDING] });
  });

  test("what answering used is added to the report's usage, so its usage line counts the questions too", async () => {
    const call = { model: 'gpt-6.1-terra', inputTokens: 1000, cachedInputTokens: 0, outputTokens: 200, reasoningTokens: 50, webSearches: 0 };
    // Called again before the second question, so that each question has its own reply.
    const reply = () => server.reply('/getFollowUpAnswer', { json: { success: true, answer: 'Growing [1].', found: true, usage: { models: [call], unreportedCalls: 0 } } });
    // May be undefined when the seeded report carries no server usage, hence the fallbacks to zero
    // below.
    const before = chat().report!.usage?.server;
    reply();
    await askAboutReport('How big is the market?', loadEngineNow, settings);
    reply();
    await askAboutReport('And next year?', loadEngineNow, settings);
    const after = chat().report!.usage!.server!;
    const tokens = (t: typeof after | undefined) => (t?.models ?? []).reduce((n, m) => n + m.inputTokens, 0);
    // A difference is compared, so usage already on the report does not matter: two questions of
    // 1000 input tokens each add 2000.
    expect(tokens(after) - tokens(before)).toBe(2000);
    expect(after.unreportedCalls).toBe(before?.unreportedCalls ?? 0);
  });

  test.each([
    ['empty', '  ', FOLLOW_UP_TEXT.empty],
    ['over the limit', 'x'.repeat(LIMITS.followUpChars + 1), LIMIT_MESSAGES.followUpTooLong],
  ])('%s: refused with a message, nothing sent', async (_name, question, message) => {
    await expect(askAboutReport(question, loadEngineNow, settings)).resolves.toEqual({ kind: 'refused', message });
    expect(server.requests()).toEqual([]);
  });

  test('during a run: refused with a message, nothing sent', async () => {
    chat().setIsProcessing(true);
    await expect(askAboutReport('Why?', loadEngineNow, settings)).resolves.toEqual({ kind: 'refused', message: FOLLOW_UP_TEXT.duringRun });
    expect(server.requests()).toEqual([]);
  });

  test('a failure comes back with its words and nothing is kept', async () => {
    server.reply('/getFollowUpAnswer', { status: 502, json: { success: false, errorMessage: 'The analysis service is not available right now. Please try again later.' } });
    await expect(askAboutReport('Why?', loadEngineNow, settings)).resolves.toEqual({
      kind: 'failed',
      message: 'The analysis service is not available right now. Please try again later.',
    });
    // The list is not even created, so a failed question leaves the report as it was.
    expect(chat().report!.followUps).toBeUndefined();
  });

  test('New Chat while it is asked: the request is given up and the answer lands nowhere', async () => {
    server.reply('/getFollowUpAnswer', { json: { success: true, answer: 'Late.', found: true }, delayMs: 300 });
    const asking = askAboutReport('Why?', loadEngineNow, settings);
    await until(() => server.requests().length === 1, 'the follow-up request');
    startNewChat();
    await expect(asking).resolves.toEqual({ kind: 'dropped' });
    // `dropped` alone would also fit a client that merely ignores the answer; this proves the
    // connection was closed. It is polled because the server may notice only after the promise has
    // settled.
    await until(() => server.requests()[0]!.clientGone === true, 'the hang-up');
    expect(chat().versions).toEqual([]);
  });
});
