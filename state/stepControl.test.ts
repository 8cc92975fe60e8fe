/*
 * Stops the chat page's steps while they wait on two local fake servers, one for the analysis
 * service and one for OpenAI. The tests share a pattern: delay an answer, start the step, wait
 * until the request has arrived, stop the step, then sleep past the delay and check that nothing
 * landed. Several then run the step again to show it can still complete. The servers live for the
 * whole run, while their scripts, the stores and the queued client are reset before each test.
 */
import { demoSummary } from '@/devtools/fake-openai/demo/summary';
import { startFakeOpenAI, type FakeOpenAI } from '@/devtools/fake-openai/server';
import { OpenAIQueuedChat } from '@/engine/OpenAIQueuedChat';
import { createSDKTransport } from '@/engine/sdkTransport';
import type { EngineSettings } from '@/engine/settings';
import type { ProgressItem } from '@/engine/types';
import { startFakeAnalysisServer, type FakeAnalysisServer } from '@/testing/fakeAnalysisServer';
import { settingsWith } from '@/testing/models';
import { sleep, until } from '@/testing/waiting';

import { onProceedClicked } from './analysisActions';
import { loadEngineNow } from '@/testing/engine';
import { resetAnalyzerPageStore, useAnalyzerPageStore } from './AnalyzerPageStore';
import { resetChatPageStore, useChatPageStore } from './ChatPageStore';
import { submitIdea } from './ideaActions';
import { cancelStep, isStepRunning, startNewChat } from './stepControl';

// Cancelling the chat page's two steps over real HTTP: the fake analysis server holds its answers
// so a cancel lands while a request is open, and its answer still arrives afterwards.

jest.mock('./keyStorage', () => ({ readSecret: jest.fn(async () => null), writeSecret: jest.fn(), deleteSecret: jest.fn() }));

const IDEA = 'Lastenrad-Bäckerei in Leipzig';
const EARLIER = { title: 'Earlier finding', content: 'kept' };

let server: FakeAnalysisServer;
let settings: EngineSettings;
let fake: FakeOpenAI;
let log: jest.SpyInstance;

beforeAll(async () => {
  [server, fake] = await Promise.all([startFakeAnalysisServer(), startFakeOpenAI()]);
  settings = settingsWith({ serverAPIUrl: server.apiURL });
});

afterAll(async () => {
  OpenAIQueuedChat.disposeForTesting();
  await Promise.all([server.close(), fake.close()]);
});

beforeEach(() => {
  server.reset();
  fake.reset();
  // Ends a step an earlier test may have left running, before the stores it writes to are reset.
  cancelStep();
  resetChatPageStore();
  resetAnalyzerPageStore();
  OpenAIQueuedChat.resetForTesting({ transport: createSDKTransport({ baseURL: fake.baseURL }), timeScale: 0.01 });
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  useChatPageStore.getState().setBusinessIdea(IDEA);
});

afterEach(() => log.mockRestore());

const chat = () => useChatPageStore.getState();

/** Everything a cancelled step must leave: unlocked, no progress, the user's input untouched. */
function expectUnlocked(questions: string[] | null, answers: [string, string][]) {
  expect(chat()).toMatchObject({
    isProcessing: false,
    isGeneratingClarificationQuestions: false,
    analysisStatuses: null,
    businessIdea: IDEA,
    clarificationQuestions: questions,
    report: null,
  });
  expect(chat().quickMessageModal.visible).toBe(false);
  // Spread into pairs, so the order of the answers is compared as well as their text.
  expect([...chat().answers]).toEqual(answers);
  expect(isStepRunning()).toBe(false);
}

describe('cancelling the idea submission', () => {
  test('closes the open request; the late answer is dropped; a new Proceed completes', async () => {
    // Held for 300 ms from the request's arrival; the sleep of 350 ms below therefore ends after
    // the late answer was due.
    server.reply('/getClarificationQuestions', { json: { success: true, questions: ['Late?'], comment: '' }, delayMs: 300 });
    const progress: ProgressItem[] = [];
    const submitting = submitIdea((p) => progress.push(p), loadEngineNow, settings);
    await until(() => server.requests().length === 1, 'the request');
    expect(chat().isProcessing).toBe(true);

    expect(cancelStep()).toBe(true);
    // Checked before the step itself has settled: cancelStep must unlock the page on its own, at
    // once.
    expectUnlocked(null, []);
    // Resolves rather than rejects: a cancelled step is no error to its caller.
    await submitting;
    await until(() => server.requests()[0]!.clientGone === true, 'the hang-up');
    await sleep(350);
    expectUnlocked(null, []);

    server.reply('/getClarificationQuestions', { json: { success: true, questions: ['Who buys?'], comment: '' } });
    await submitIdea(() => undefined, loadEngineNow, settings);
    expect(chat().clarificationQuestions).toEqual(['Who buys?']);
    expect(chat().isProcessing).toBe(false);
  });
});

describe('with a key', () => {
  const KEY = 'sk-test-cancel-0001';
  // With a key the requests go to the fake OpenAI server, so these tests count fake.requests() and
  // not server.requests().
  beforeEach(() => useAnalyzerPageStore.setState({ openAIApiKey: KEY }));

  test('cancelling the screening aborts it; the questions are never asked for', async () => {
    fake.enqueue({ match: { path: '/v1/responses' }, reply: { delayMs: 300 } });
    const submitting = submitIdea(() => undefined, loadEngineNow, settings);
    await until(() => fake.requests().length === 1, 'the screening request');
    expect(cancelStep()).toBe(true);
    await submitting;
    expectUnlocked(null, []);
    await sleep(400);
    // Still the one screening request, 400 ms after a 300 ms hold: the questions would have been a
    // second.
    expect(fake.requests()).toHaveLength(1);
    expectUnlocked(null, []);

    // Unscripted, the demo model answers: a new Proceed gets its questions.
    await submitIdea(() => undefined, loadEngineNow, settings);
    expect(chat().clarificationQuestions?.length).toBeGreaterThan(0);
  });

  test('cancelling during research drops both items: no retry, no summary, no extraction; a new Proceed completes', async () => {
    chat().setClarificationQuestions(['Wo?']);
    chat().putAnswers({ 'Wo?': 'Leipzig' });
    chat().setKnowledgeBase([EARLIER]);
    // Two held replies, one for each research item, so that both requests are open when the cancel
    // comes.
    fake.enqueue({ match: { path: '/v1/responses' }, reply: { delayMs: 400 }, times: 2 });
    const errorText = jest.fn();
    const running = onProceedClicked(errorText, loadEngineNow, settings);
    await until(() => fake.requests().length === 2, 'both research requests');
    expect(chat().analysisStatuses?.map((p) => p.title)).toEqual(['Doing Research']);

    expect(cancelStep()).toBe(true);
    // The queue must be empty at once, before the run settles; an item left in it could still send
    // a retry.
    expect(OpenAIQueuedChat.getInstance().tasks).toEqual([]);
    await running;
    await sleep(500);
    // A retry, a summary or an extraction at this server would raise the count above 2.
    expect(fake.requests()).toHaveLength(2);
    expectUnlocked(['Wo?'], [['Wo?', 'Leipzig']]);
    expect(chat().knowledgeBase).toEqual([EARLIER]);
    // Not even called with the empty text a completed run reports.
    expect(errorText).not.toHaveBeenCalled();

    await onProceedClicked(errorText, loadEngineNow, settings);
    expect(errorText).toHaveBeenLastCalledWith('');
    // The finding kept through the cancel comes first, and each research title appears once, so
    // nothing of the cancelled run was added.
    expect(chat().report?.knowledgeBase.map((k) => k.title)).toEqual(['Earlier finding', 'List of Competitors', 'Market Research']);
  });
});

describe('cancelling the analysis run', () => {
  // The evidence request goes out beside it.
  const summaryRequest = () => server.requests().find((r) => r.path.endsWith('/getSummaryAnalysis'));

  beforeEach(() => {
    // 'Budget?' is left without an answer: the run still starts, and the cancel must not add an
    // entry for it.
    chat().setClarificationQuestions(['Wo?', 'Budget?']);
    chat().putAnswers({ 'Wo?': 'Leipzig' });
    chat().setKnowledgeBase([EARLIER]);
  });

  test('without a key: the summary request is closed, nothing of the run lands, the findings are as before', async () => {
    server.reply('/getSummaryAnalysis', { json: { success: true, summary: demoSummary(IDEA) }, delayMs: 300 });
    const errorText = jest.fn();
    const running = onProceedClicked(errorText, loadEngineNow, settings);
    await until(() => summaryRequest() !== undefined, 'the summary request');
    expect(chat().analysisStatuses?.map((p) => p.title)).toEqual(['Preparing Report']);

    expect(cancelStep()).toBe(true);
    expectUnlocked(['Wo?', 'Budget?'], [['Wo?', 'Leipzig']]);
    await running;
    await until(() => summaryRequest()!.clientGone === true, 'the hang-up');
    await sleep(350);
    expectUnlocked(['Wo?', 'Budget?'], [['Wo?', 'Leipzig']]);
    expect(chat().knowledgeBase).toEqual([EARLIER]);
    expect(errorText).not.toHaveBeenCalled();

    server.reply('/getSummaryAnalysis', { json: { success: true, summary: demoSummary(IDEA) } });
    await onProceedClicked(errorText, loadEngineNow, settings);
    expect(chat().report?.businessIdea).toBe(IDEA);
    expect(errorText).toHaveBeenCalledWith('');
  });

  test('pressed twice, or with nothing running, changes nothing more', async () => {
    // A failure with a message, so a leaked answer would show itself through errorText; due after
    // 100 ms, within the sleep of 150 ms.
    server.reply('/getSummaryAnalysis', { json: { success: false, errorMessage: 'late' }, delayMs: 100 });
    const errorText = jest.fn();
    const running = onProceedClicked(errorText, loadEngineNow, settings);
    await until(() => summaryRequest() !== undefined, 'the summary request');
    const listener = jest.fn();
    expect(cancelStep()).toBe(true);
    // Subscribed after the first cancel, whose own changes to the store are allowed; from here on
    // no write may follow, neither from the second press nor from the step settling.
    const unsubscribe = useChatPageStore.subscribe(listener);
    expect(cancelStep()).toBe(false);
    await running;
    await sleep(150);
    unsubscribe();
    expect(listener).not.toHaveBeenCalled();
    expect(errorText).not.toHaveBeenCalled();
  });

  test('"New Chat" during the run stops it and the late answer does not refill the fresh page', async () => {
    server.reply('/getSummaryAnalysis', { json: { success: true, summary: demoSummary(IDEA) }, delayMs: 200 });
    const running = onProceedClicked(() => undefined, loadEngineNow, settings);
    await until(() => summaryRequest() !== undefined, 'the summary request');
    // Stops the step and clears the page in one call, so unlike after a cancel the idea and the
    // earlier finding must be gone as well.
    startNewChat();
    await running;
    await sleep(250);
    expect(chat()).toMatchObject({ businessIdea: '', clarificationQuestions: null, report: null, isProcessing: false });
    expect(chat().knowledgeBase).toEqual([]);
  });
});
