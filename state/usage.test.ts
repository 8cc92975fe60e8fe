/*
 * Runs whole analyses through `submitIdea` and `onProceedClicked`, then compares the usage stored
 * on the report with a tally recomputed from the requests a fake received. With a key set, the
 * calls go straight to `fake` and are expected under `user`; without one, they go through our
 * server to `server.fake` and are expected under `server`. The stores, the queued chat and both
 * request logs are shared by the tests, so each test depends on the reset that runs before it.
 * Expected tokens and cost come from the tally, while the number of calls is written out by hand.
 */
import { startFakeOpenAI, type FakeOpenAI, type FakeRule } from '@/devtools/fake-openai/server';
import { formatUSD, groupDigits, PRICES_DATE, usageLine, USAGE_NOT_REPORTED } from '@/engine/cost';
import { OpenAIQueuedChat } from '@/engine/OpenAIQueuedChat';
import { createSDKTransport } from '@/engine/sdkTransport';
import type { UsageTally } from '@/engine/usage';
import { loadEngineNow } from '@/testing/engine';
import { fakeCost, fakeTally, fakeTokens } from '@/devtools/fake-openai/recordedUsage';
import { settingsWith } from '@/testing/models';
import { startServerWithFake, type FakeHarness } from '@/testing/serverHarness';

import { onProceedClicked } from './analysisActions';
import { resetAnalyzerPageStore, useAnalyzerPageStore } from './AnalyzerPageStore';
import { resetChatPageStore, useChatPageStore } from './ChatPageStore';
import { submitIdea } from './ideaActions';
import { startEditing } from './versionActions';

// Reading a stored secret gives null, so a test has a key only if it sets `openAIApiKey` itself;
// that is what selects the mode.
jest.mock('./keyStorage', () => ({ readSecret: jest.fn(async () => null), writeSecret: jest.fn(async () => undefined) }));

// A whole analysis as the screens run it, in both modes, against the fake service: the report's
// last line must say what the fake's answers said they used, every call summed, none twice.

const KEY = 'sk-test-usage-0001';
const IDEA = 'A mobile bicycle repair van that visits office parks';

let fake: FakeOpenAI;
let server: FakeHarness;
let log: jest.SpyInstance;

beforeAll(async () => {
  [fake, server] = await Promise.all([startFakeOpenAI(), startServerWithFake()]);
});
afterAll(async () => {
  OpenAIQueuedChat.disposeForTesting();
  await Promise.all([fake.close(), server.close()]);
});
// Request counts such as 7 or 5 hold only because the logs start empty here. The queued chat is
// also given a fresh transport that points at the fake.
beforeEach(() => {
  fake.reset();
  server.fake.reset();
  resetChatPageStore();
  resetAnalyzerPageStore();
  OpenAIQueuedChat.resetForTesting({ transport: createSDKTransport({ baseURL: fake.baseURL }), timeScale: 0.01 });
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/**
 * A function, not a constant: `fake` and `server` are assigned in `beforeAll`, after this line has
 * been evaluated.
 */
const settings = () => settingsWith({ openAIBaseURL: fake.baseURL, serverAPIUrl: `${server.origin}/api/v1` });

/** From the idea to the report, through the flows the two Proceed buttons call. */
async function analyse(): Promise<string[]> {
  const errors: string[] = [];
  useChatPageStore.getState().setBusinessIdea(IDEA);
  await submitIdea(() => undefined, loadEngineNow, settings());
  const questions = useChatPageStore.getState().clarificationQuestions;
  // Checked before the answer is written, because the next step indexes the first question without
  // a guard. The other questions stay unanswered.
  expect(questions?.length).toBeGreaterThan(0);
  useChatPageStore.getState().putAnswers({ [questions![0]!]: 'Office parks in Leipzig' });
  // Empty texts are not collected, so a run without a failure returns an empty list.
  await onProceedClicked((text) => text !== '' && errors.push(text), loadEngineNow, settings());
  return errors;
}

const searchesOf = (tally: UsageTally) => tally.models.reduce((n, m) => n + m.webSearches, 0);
/**
 * Reads the store anew at each call. Use it only after a run that produced a report, since the `!`
 * hides a null.
 */
const report = () => useChatPageStore.getState().report!;

test('with a key: every call of the fake summed, a refused research item too, at the user\'s cost', async () => {
  useAnalyzerPageStore.setState({ openAIApiKey: KEY });
  // A refusal is billed like any answer.
  fake.enqueue({ match: { contains: 'Title: \\"List of Competitors\\"' }, reply: { refusal: 'No.' } });
  // The refused research item does not surface as an error; the run still ends in a report.
  expect(await analyse()).toEqual([]);

  const tally = fakeTally(fake.requests());
  // Screening, questions, two searches, the summary and its extraction, and the evidence.
  expect(fake.requests()).toHaveLength(7);
  // Naming `user` alone also proves that no `server` share was recorded.
  expect(report().usage).toEqual({ user: tally });
  // Both research calls count here, including the one that was answered with a refusal.
  expect(searchesOf(tally)).toBe(2);
  expect(usageLine(report().usage!)).toBe(
    `This analysis used ${groupDigits(fakeTokens(tally))} tokens and 2 web searches: about ${formatUSD(fakeCost(tally))} of your OpenAI credit at list prices of ${PRICES_DATE}.`,
  );
});

test('without a key: what our server\'s calls used, as its replies say, at our cost', async () => {
  expect(await analyse()).toEqual([]);

  const tally = fakeTally(server.fake.requests());
  // Five is the keyed run's seven calls less the two searches, which is why the expected line has
  // no web search part.
  expect(server.fake.requests()).toHaveLength(5);
  expect(fake.requests()).toEqual([]);
  expect(report().usage).toEqual({ server: tally });
  expect(usageLine(report().usage!)).toBe(
    `This analysis used ${groupDigits(fakeTokens(tally))} tokens: about ${formatUSD(fakeCost(tally))} paid by the Veltrana server at list prices of ${PRICES_DATE}.`,
  );
});

test('an answer without usage: the rest is counted, and the line says some were not reported', async () => {
  useAnalyzerPageStore.setState({ openAIApiKey: KEY });
  fake.enqueue({ match: { contains: 'Extract the above response into JSON' }, reply: { withoutUsage: true } } satisfies FakeRule);
  expect(await analyse()).toEqual([]);

  const tally = fakeTally(fake.requests());
  // The extraction call is the one without usage. It still has to be noted as unreported rather
  // than vanish from the sum.
  expect(tally.unreportedCalls).toBe(1);
  expect(report().usage).toEqual({ user: tally });
  // The cost in the middle is left open; the anchors pin the token count at the start and the note
  // about unreported usage at the end.
  expect(usageLine(report().usage!)).toMatch(new RegExp(`^This analysis used ${groupDigits(fakeTokens(tally))} tokens and 2 web searches: .* ${USAGE_NOT_REPORTED}$`));
});

test('a run that failed and was tried again: both runs\' calls are in the sum', async () => {
  useAnalyzerPageStore.setState({ openAIApiKey: KEY });
  fake.enqueue({ match: { contains: "Let's do a summary analysis" }, reply: { content: '' } });
  const errors = await analyse();
  expect(errors).toHaveLength(1);
  expect(useChatPageStore.getState().report).toBeNull();

  // Proceed alone is enough for the second try, as the idea, the answers and the findings of the
  // failed run are still in the store. So 6 calls plus 3 make the 9 below.
  await onProceedClicked(() => undefined, loadEngineNow, settings());
  // Screening, questions, two searches, an empty summary and the evidence; then the summary again,
  // its extraction and the evidence again.
  expect(fake.requests()).toHaveLength(9);
  expect(report().usage).toEqual({ user: fakeTally(fake.requests()) });
});

test('without a key, with our server researching too: its searches are in the sum', async () => {
  // Research is switched on when a server starts, so this test needs its own server and its own
  // settings; `analyse` would use the shared one.
  const researching = await startServerWithFake({ SERVER_RESEARCH: 'on' });
  try {
    const errors: string[] = [];
    const own = settingsWith({ openAIBaseURL: fake.baseURL, serverAPIUrl: `${researching.origin}/api/v1` });
    useChatPageStore.getState().setBusinessIdea(IDEA);
    await submitIdea(() => undefined, loadEngineNow, own);
    await onProceedClicked((text) => text !== '' && errors.push(text), loadEngineNow, own);
    expect(errors).toEqual([]);

    const tally = fakeTally(researching.fake.requests());
    expect(searchesOf(tally)).toBe(2);
    expect(report().usage).toEqual({ server: tally });
    expect(usageLine(report().usage!)).toMatch(/^This analysis used [\d,]+ tokens and 2 web searches: about \$\d+\.\d\d paid by the Veltrana server/);
  } finally {
    // Closed even when an expectation throws, since `afterAll` closes only the shared servers.
    await researching.close();
  }
});

test('"Edit and Run Again": each version\'s line counts the calls that made it, none twice', async () => {
  useAnalyzerPageStore.setState({ openAIApiKey: KEY });
  expect(await analyse()).toEqual([]);
  // Marks where the first version's calls end. If the first run made 7 requests, indexes 0 to 6
  // belong to version one and 7 to 9 to version two.
  const first = fake.requests().length;
  // The page's own usage is empty again once the report has been made, so the next version does
  // not inherit these calls.
  expect(useChatPageStore.getState().usage).toEqual({});

  expect(startEditing()).toBe(true);
  useChatPageStore.getState().putAnswers({ [useChatPageStore.getState().clarificationQuestions![0]!]: 'Office parks and hospitals' });
  await onProceedClicked(() => undefined, loadEngineNow, settings());

  const [one, two] = useChatPageStore.getState().versions.map((v) => v.report);
  expect(one!.usage).toEqual({ user: fakeTally(fake.requests().slice(0, first)) });
  // The findings are kept, so the second run is the summary, its extraction and the evidence.
  expect(fake.requests().length - first).toBe(3);
  expect(two!.usage).toEqual({ user: fakeTally(fake.requests().slice(first)) });
});
