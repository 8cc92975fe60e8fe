/*
 * Runs a whole analysis through onProceedClicked and the real stores, with loopback fakes standing
 * in for the model API and the analysis server. Each test scripts replies, lets `proceed` run the
 * analysis while it records published progress, then checks three things: the requests on the
 * wire, the progress lines, and the report or error left in the store. A key in the analyzer page
 * store sends the run to the model API; without one it goes to the analysis server. The hooks
 * refill the shared fakes and stores before each test, so replies must be scripted inside the test
 * body.
 */
import { modelSettings } from '@/config/AppConfig';
import { startFakeOpenAI, type FakeOpenAI, type FakeRule } from '@/devtools/fake-openai/server';
import { FALLBACK_SUMMARY_ERROR } from '@/engine/analysisRun';
import { INVALID_JSON_MESSAGE, LINK_FAILURE_TEXT, refusalMessage } from '@/engine/failures';
import { submitBusinessIdea } from '@/engine/dispatch';
import { OpenAIQueuedChat } from '@/engine/OpenAIQueuedChat';
import { createSDKTransport } from '@/engine/sdkTransport';
import { EMPTY_ANSWER_COMMENT, RESEARCH_OPENING } from '@/engine/prompts/research';
import { SUMMARY_PROMPT } from '@/engine/prompts/summary';
import type { EngineSettings } from '@/engine/settings';
import type { Evidence } from '@/engine/evidenceSchemas';
import type { ProgressItem, Summary } from '@/engine/types';
import { startFakeAnalysisServer, type FakeAnalysisServer, type ServerReply } from '@/testing/fakeAnalysisServer';
import { fakeTally } from '@/devtools/fake-openai/recordedUsage';
import { settingsWith } from '@/testing/models';

import { onProceedClicked } from './analysisActions';
import { submitIdea } from './ideaActions';
import { loadEngineNow } from '@/testing/engine';
import { resetAnalyzerPageStore, useAnalyzerPageStore } from './AnalyzerPageStore';
import { resetChatPageStore, useChatPageStore } from './ChatPageStore';

// Jest hoists this call above the imports, so the stores already see the mocked module when they
// load. Reads resolve to null and writes do nothing, so a key gets into a test through `withKey`
// and not from storage.
jest.mock('./keyStorage', () => ({ readSecret: jest.fn(async () => null), writeSecret: jest.fn(async () => undefined) }));

/**
 * Looked for in two places: as the bearer token on the model calls, and in the logged arguments,
 * where it must not appear.
 */
const KEY = 'sk-test-run-0001';
const IDEA = 'Brot per Lastenrad liefern, Leipzig';

// Out-of-range scores on purpose: nothing between the model and the report may clamp them.
const SUMMARY: Summary = {
  user_language: 'German',
  analysis_title: 'Analyse für Lastenrad-Brot',
  overall_score: 120,
  likelihood_of_success: 55,
  score_breakdown: [{ title: 'Markt', score: 70, comment: 'gut' }],
  single_sentence_comment: 'Mit Vorsicht fortfahren',
  advise: 'Klein anfangen.\nTesten.',
  how_to_get_started: ['Bäcker finden'],
  swot_analysis: { strengths: ['s'], weaknesses: ['w'], opportunities: ['o'], threats: ['t'] },
  porters_five_forces_analysis: {
    threat_of_new_entrants: { score: 7, details: ['leicht'] },
    bargaining_power_of_buyers: { score: 2, details: [] },
    bargaining_power_of_suppliers: { score: 1, details: [] },
    threat_of_substitutes: { score: 3, details: [] },
    industry_rivalry: { score: 4, details: [] },
  },
  cost: { comment: 'ca. 20k EUR', breakdown: [{ title: 'Rad', cost: '$3000 one time', comment: 'gebraucht' }] },
  challenges: ['Winter'],
};

/**
 * The competitor's marker `[1]` depends on what the run has researched. With no findings the
 * report must hold `[]` in its place; with one researched source page the `1` stays.
 */
const EVIDENCE: Evidence = {
  market_size: {
    tam: { value: 2e9, unit: 'pro Jahr', currency: 'EUR', method: 'top-down', assumptions: ['Brot in Deutschland'], sources: [] },
    sam: { value: 5e7, unit: 'pro Jahr', currency: 'EUR', method: 'top-down', assumptions: ['Leipzig'], sources: [] },
    som: { value: 2e5, unit: 'pro Jahr', currency: 'EUR', method: 'bottom-up', assumptions: ['Ein Rad'], sources: [] },
  },
  competitors: [{ name: 'Bäckerei Kunze', offer: 'Brot', price: '', website: '', sources: [1] }],
  reasons_against: [{ reason: 'Winter', early_signal: 'Weniger Bestellungen im November', sources: [] }],
  experiments: [{ action: 'Vorbestellungen', metric: 'Bestellungen', pass_mark: '30 in einer Woche', cost: '1 Woche' }],
};

/**
 * The two servers live for the whole module, while their scripts and recorded requests are cleared
 * before each test. `log` is a new spy per test.
 */
let fake: FakeOpenAI;
let server: FakeAnalysisServer;
let settings: EngineSettings;
let log: jest.SpyInstance;

beforeAll(async () => {
  [fake, server] = await Promise.all([startFakeOpenAI(), startFakeAnalysisServer()]);
  // Needs the port the server was given, so it can be built only after both servers have started.
  settings = settingsWith({ serverAPIUrl: server.apiURL });
});

afterAll(async () => {
  // The queue goes first, while the server it talks to is still up; the two servers then close
  // side by side.
  OpenAIQueuedChat.disposeForTesting();
  await Promise.all([fake.close(), server.close()]);
});

// Order matters here: the stores are reset first and then filled with an idea, questions and
// answers. A test that wants another starting point has to reset or clear them itself.
beforeEach(() => {
  fake.reset();
  server.reset();
  resetChatPageStore();
  resetAnalyzerPageStore();
  // Real HTTP to the fakes; the queue's intervals shrunk a hundredfold.
  OpenAIQueuedChat.resetForTesting({ transport: createSDKTransport({ baseURL: fake.baseURL }), timeScale: 0.01 });
  // Keeps the test output quiet and also records the calls, since some tests check exactly which
  // labels were logged.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);

  const chat = useChatPageStore.getState();
  chat.setBusinessIdea(IDEA);
  // `QUESTIONS` is declared further down as a const. Reading it here works because the hook runs
  // after the module has been evaluated.
  chat.setClarificationQuestions(QUESTIONS);
  // Answered in this order; "Erfahrung?" typed and deleted again; the last never touched.
  chat.putAnswers({ 'Budget?': '20k' });
  chat.putAnswers({ 'Wo?': 'Leipzig' });
  chat.putAnswers({ 'Erfahrung?': 'x' });
  // Emptying an answer does not remove its entry: the question stays in third place with an empty
  // string, which is how `QA` lists it.
  chat.putAnswers({ 'Erfahrung?': '' });
});

afterEach(() => log.mockRestore());

/**
 * The answers in the order they were first typed, not in the order of `QUESTIONS`: "Budget?" is
 * the second question but was answered first. "Nie berührt?" is missing because nothing was ever
 * put for it.
 */
const QA = [
  { question: 'Budget?', answer: '20k' },
  { question: 'Wo?', answer: 'Leipzig' },
  { question: 'Erfahrung?', answer: '' },
];

/**
 * Call it inside the test: `beforeEach` resets the analyzer page store, and with it the key.
 * `setState` merges, so the store's other fields and its actions stay.
 */
const withKey = () => useAnalyzerPageStore.setState({ openAIApiKey: KEY });
const rule = (r: FakeRule) => fake.enqueue(r);
/**
 * The backslashes belong to the text looked for: quotes inside a JSON string are escaped in the
 * request body. The "Title: " in front keeps the rule off requests that merely carry an earlier
 * finding of that name as background. Pass `times` 3 with an error status to use up the retries as
 * well.
 */
const competitors = (reply: FakeRule['reply'], times = 1) =>
  rule({ match: { contains: 'Title: \\"List of Competitors\\"' }, reply, times });
const market = (reply: FakeRule['reply'], times = 1) => rule({ match: { contains: 'Title: \\"Market Research\\"' }, reply, times });
/**
 * The extraction request repeats the summary's messages, so the text alone would match both calls.
 * The path tells them apart: the free answer goes to chat completions, its extraction to
 * responses.
 */
const summaryAnswer = (reply: FakeRule['reply'], times = 1) =>
  rule({ match: { path: '/v1/chat/completions', contains: "Let's do a summary analysis" }, reply, times });
const extraction = (reply: FakeRule['reply']) =>
  rule({ match: { path: '/v1/responses', contains: 'Extract the above response into JSON' }, reply });

/** Proceeds, recording every published status list and busy flag, and the error texts set. */
async function proceed() {
  // One entry per published list, cloned at that moment, so a later change to a progress item
  // cannot rewrite an earlier snapshot.
  const lists: ProgressItem[][] = [];
  const busy: boolean[] = [];
  const unsubscribe = useChatPageStore.subscribe((s, prev) => {
    // The store also changes for other reasons, so a list is recorded only when its reference
    // changes. The null that clears the progress at the end is left out, which makes the last
    // entry the final progress and not an empty one.
    if (s.analysisStatuses !== prev.analysisStatuses && s.analysisStatuses) lists.push(structuredClone(s.analysisStatuses));
    if (s.isProcessing !== prev.isProcessing) busy.push(s.isProcessing);
  });
  const setErrorText = jest.fn();
  await onProceedClicked(setErrorText, loadEngineNow, settings);
  unsubscribe();
  return { lists, busy, errorTexts: setErrorText.mock.calls.map((c) => c[0] as string) };
}

const titles = (list: ProgressItem[]) => list.map((p) => p.title);
/**
 * The history of one progress line across the snapshots. Lists from before the line existed are
 * dropped, and repeated statuses are not merged, so the length of the result says how often a list
 * with that line was published.
 */
const lineOf = (lists: ProgressItem[][], title: string) =>
  lists.map((l) => l.find((p) => p.title === title)).filter((p): p is ProgressItem => p !== undefined);

type Msg = { role: string; content: string };
/**
 * Covers both endpoints: chat completions carry `messages`, responses carry `input` and, for
 * structured output, `text.format`. That is why the fields that differ are optional.
 */
type Body = {
  model: string;
  store?: boolean;
  messages?: Msg[];
  input?: Msg[];
  tools?: unknown[];
  text?: { format: Record<string, unknown> };
};
const all = () => fake.requests().map((r) => ({ path: r.path, auth: r.headers.authorization, body: r.body as Body }));
/** The evidence request, which runs beside the summary and so arrives anywhere among its calls. */
const isEvidence = (r: { body: Body }) => JSON.stringify(r.body.text?.format ?? {}).includes('"market_size"');
/**
 * The evidence request has no fixed place in the order, so it is taken out here. What remains can
 * be compared by position.
 */
const sent = () => all().filter((r) => !isEvidence(r));
const QUESTIONS = ['Wo?', 'Budget?', 'Erfahrung?', 'Nie berührt?'];

/**
 * What must hold after a run, whether it succeeded or failed: nothing is in progress, and the idea
 * and the answers are still there for another try. Spreading `answers` gives its pairs in
 * insertion order, so the order is checked too.
 */
function expectIdleStore() {
  const s = useChatPageStore.getState();
  expect(s.isProcessing).toBe(false);
  expect(s.analysisStatuses).toBeNull();
  expect(s.businessIdea).toBe(IDEA);
  expect([...s.answers]).toEqual(QA.map((p) => [p.question, p.answer]));
}

/**
 * `rests` holds the fields that differ between a run with a key and one without: evidence, models,
 * usage and the research time. The comparison covers the whole report, so an additional field with
 * a value fails it.
 */
function expectReport(knowledgeBase: { title: string; content: string }[], rests: Record<string, unknown>) {
  expect(useChatPageStore.getState().report).toEqual({
    version: '1',
    user_language: 'German',
    businessIdea: IDEA,
    summary: SUMMARY,
    questionsAndAnswers: QA,
    knowledgeBase,
    additionalReports: [],
    clarificationQuestions: QUESTIONS,
    ...rests,
  });
}

describe('with a key', () => {
  test('research, then summary and extraction, to a stored report', async () => {
    withKey();
    // The delay makes the first item finish last. Without it, findings collected in order of
    // completion would look the same as findings in item order, and the check on the summary's
    // messages would prove nothing.
    competitors({ content: '## Rivalen', delayMs: 40 });
    market({ content: '## Markt' });
    summaryAnswer({ content: 'Frei formulierte Analyse' });
    extraction({ json: SUMMARY });

    const { lists, busy, errorTexts } = await proceed();

    // On the wire: two web searches side by side, then the summary's free answer and its extraction,
    // with the evidence beside them.
    const requests = sent();
    const evidence = all().filter(isEvidence);
    expect(evidence.map((r) => [r.path, r.body.model, r.auth])).toEqual([['/v1/responses', modelSettings.models.evidence, `Bearer ${KEY}`]]);
    // The two research calls and the two summary calls are compared in order of arrival. The
    // extraction has to come last because its input contains the free answer.
    expect(requests.map((r) => [r.path, r.body.model, r.auth])).toEqual([
      ['/v1/responses', modelSettings.models.research, `Bearer ${KEY}`],
      ['/v1/responses', modelSettings.models.research, `Bearer ${KEY}`],
      ['/v1/chat/completions', modelSettings.models.summary, `Bearer ${KEY}`],
      ['/v1/responses', modelSettings.models.extraction, `Bearer ${KEY}`],
    ]);
    expect(server.requests()).toEqual([]);
    const [research1, research2, free, extract] = requests.map((r) => r.body);
    // Parsing JSON keeps the key order, so this checks the order in which the body was written and
    // not just which keys it has.
    for (const body of requests.map((r) => r.body)) expect(Object.keys(body).slice(0, 2)).toEqual(['model', 'store']);
    for (const body of requests.map((r) => r.body)) expect(body.store).toBe(false);
    for (const search of [research1!, research2!]) expect(search.tools).toEqual([{ type: 'web_search' }]);
    const answersMessage = `Here are some questions we asked the user and here are the responses:\n\n${JSON.stringify(QA)}`;
    expect(research1!.input!.map((m) => m.role)).toEqual(['assistant', 'user', 'assistant', 'assistant']);
    expect(research1!.input!.slice(0, 3)).toEqual([
      { role: 'assistant', content: RESEARCH_OPENING },
      { role: 'user', content: IDEA },
      { role: 'assistant', content: answersMessage },
    ]);
    expect(research1!.input![3]!.content).toContain('Title: "List of Competitors"');
    expect(research2!.input![3]!.content).toContain('Title: "Market Research"');
    // The summary sees this run's findings in item order, though the market research ended first.
    expect(free!.messages!.map((m) => m.content.split('\n')[0])).toEqual([
      RESEARCH_OPENING,
      IDEA,
      'Here are some questions we asked the user and here are the responses:',
      'Here\'s the research of background knowledge about "List of Competitors". ',
      'Here\'s the research of background knowledge about "Market Research". ',
      SUMMARY_PROMPT.split('\n')[0],
    ]);
    expect(free!.messages![5]!.content).toBe(SUMMARY_PROMPT);
    // The extraction gets the full conversation again: the six messages of the summary call, then
    // the free answer, then the instruction, eight in total.
    expect(extract!.input).toEqual([
      ...free!.messages!,
      { role: 'assistant', content: 'Frei formulierte Analyse' },
      { role: 'assistant', content: 'Extract the above response into JSON' },
    ]);
    const format = extract!.text!.format as { type: string; name: string; strict: boolean; schema: { properties: object } };
    expect([format.type, format.name, format.strict]).toEqual(['json_schema', 'object', true]);
    // Compares the order as well as the names, so the keys of `SUMMARY` must be written in the
    // order of the schema's properties.
    expect(Object.keys(format.schema.properties)).toEqual(Object.keys(SUMMARY));
    // The evidence sees what the summary sees: the idea, the answers and this run's findings.
    expect(evidence[0]!.body.input!.slice(0, -1)).toEqual(free!.messages!.slice(0, -1));

    // Progress: research first, then the report line beside it.
    expect(busy).toEqual([true, false]);
    // The run publishes an empty list before it adds any line, which replaces the null of the idle
    // store.
    expect(lists[0]).toEqual([]);
    expect(titles(lists[lists.length - 1]!)).toEqual(['Doing Research', 'Preparing Report']);
    const research = lineOf(lists, 'Doing Research');
    expect(research[research.length - 1]!.status).toBe('done');
    expect(research[research.length - 1]!.subProgresses!.map((s) => [s.title, s.status])).toEqual([
      ['List of Competitors', 'done'],
      ['Market Research', 'done'],
    ]);
    const report = lineOf(lists, 'Preparing Report');
    // Exactly three lists contain this line. A research update published after the line appeared
    // would add a fourth entry, so this also shows that research had ended by then.
    expect(report.map((p) => p.status)).toEqual(['pending', 'in_progress', 'done']);
    expect(report[0]).toEqual({ title: 'Preparing Report', status: 'pending', subProgresses: [] });
    expect(report[2]).toEqual({
      title: 'Preparing Report',
      status: 'done',
      subProgresses: [],
      startTime: expect.any(Number),
      estimatedDuration: 90000,
    });

    // The stored result.
    const findings = [
      { title: 'List of Competitors', content: '## Rivalen' },
      { title: 'Market Research', content: '## Markt' },
    ];
    expectIdleStore();
    expect(errorTexts).toEqual(['']);
    // Each finding enters the analysis with an id of its own, the same in the store and the report.
    const stamped = useChatPageStore.getState().knowledgeBase;
    expect(stamped).toEqual(findings.map((f) => ({ ...f, id: expect.any(String) })));
    const { research: r, summary: s, extraction: x, evidence: e } = modelSettings.models;
    // With a key, usage is filed under `user` and must match the tally of every request the fake
    // received, the evidence request included. Runs through the analysis server file theirs under
    // `server`.
    expectReport(stamped, {
      evidence: { success: true, evidence: expect.objectContaining({ experiments: expect.any(Array) }) },
      researchedAt: expect.any(Number),
      models: { research: r, summary: s, extraction: x, evidence: e },
      usage: { user: fakeTally(fake.requests()) },
    });
    expect(log.mock.calls.map((c) => c[0])).toEqual(['researchResult: ', 'report: ']);
    expect(JSON.stringify(log.mock.calls)).not.toContain(KEY);
  });

  test('both research items failing: the summary still runs with the knowledge held before', async () => {
    withKey();
    // Not a research item's title, so both items run.
    const earlier = { title: 'Earlier notes', content: 'from an earlier run' };
    useChatPageStore.getState().setKnowledgeBase([earlier]);
    // Two different ways to fail: one item gets a 500 on each of its three tries, the other gets a
    // normal reply with empty text. Both must end as failed without stopping the run.
    competitors({ status: 500 }, 3);
    market({ content: '' });
    // The free answer and the evidence are left unscripted here. The fake then answers with
    // replies of its own, so a test needs to script only the calls whose content it checks.
    extraction({ json: SUMMARY });

    const { lists, errorTexts } = await proceed();

    const research = lineOf(lists, 'Doing Research');
    expect(research[research.length - 1]!.subProgresses!.map((s) => s.status)).toEqual(['failed', 'failed']);
    // Found by its last message and not by position, because the retries change how many requests
    // come before it.
    const free = sent().find((r) => r.body.messages?.at(-1)?.content === SUMMARY_PROMPT)!.body;
    expect(free.messages!.filter((m) => m.content.includes('Content Start')).map((m) => m.content)).toEqual([
      'Here\'s the research of background knowledge about "Earlier notes". \n\n' +
        '========== Content Start ==========\nfrom an earlier run\n========== Content End ==========\n',
    ]);
    expect(errorTexts).toEqual(['']);
    // The earlier finding was stored without an id and gets one when the run takes it in.
    expect(useChatPageStore.getState().report!.knowledgeBase).toEqual([{ ...earlier, id: expect.any(String) }]);
  });

  // Each row gives a script, the expected message and the final status of the report line. An
  // empty free answer still counts as an answer, so its line ends as done with a comment; a call
  // that raises, a refusal or unreadable JSON ends as failed. The 500 is scripted three times
  // because a single one would be retried and the run would go on.
  test.each<[string, () => void, string, string]>([
    ['an empty free answer', () => summaryAnswer({ content: '' }), EMPTY_ANSWER_COMMENT, 'done'],
    [
      'the free answer failing after its retries',
      () => summaryAnswer({ status: 500, error: { message: 'The server had an error' } }, 3),
      '500 The server had an error',
      'failed',
    ],
    [
      'the extraction raising',
      () => extraction({ status: 400, error: { message: 'Invalid schema for response_format' } }),
      '400 Invalid schema for response_format',
      'failed',
    ],
    ['the extraction not being JSON', () => extraction({ content: 'not json' }), INVALID_JSON_MESSAGE, 'failed'],
    ['the extraction cut off', () => extraction({ content: '{"user_language": "Ger' }), INVALID_JSON_MESSAGE, 'failed'],
    [
      'the free answer refused',
      () => summaryAnswer({ refusal: 'I will not judge this idea.' }),
      refusalMessage('I will not judge this idea.'),
      'failed',
    ],
  ])('%s: the run ends with its message, the findings kept', async (_name, script, message, lineStatus) => {
    withKey();
    // Has to run inside the test: `beforeEach` resets the fake, so a rule queued while the table
    // is built would be lost.
    script();
    const { lists, errorTexts } = await proceed();

    expect(errorTexts).toEqual([message]);
    const report = lineOf(lists, 'Preparing Report');
    expect(report[report.length - 1]!.status).toBe(lineStatus);
    expect(report.every((p) => p.endTime === undefined)).toBe(true);
    expectIdleStore();
    expect(useChatPageStore.getState().report).toBeNull();
    // Research ran before the failure, and its findings stay in the store so that a retry need not
    // ask for them again.
    expect(useChatPageStore.getState().knowledgeBase.map((k) => k.title)).toEqual(['List of Competitors', 'Market Research']);
  });

  /** The background findings a request carries, by title, in order. */
  const backgroundTitles = (body: Body) =>
    (body.input ?? body.messages ?? [])
      .map((m) => /^Here's the research of background knowledge about "(.*)"\. /.exec(m.content)?.[1])
      .filter((t): t is string => t !== undefined);
  // Recognises research calls by a phrase in their text and reads the item from the last message.
  // Background findings sit in earlier messages, so they cannot be mistaken for the item being
  // researched.
  const researchTitles = () =>
    sent()
      .filter((r) => JSON.stringify(r.body).includes('research instructions'))
      .map((r) => /Title: "(.*)"/.exec(r.body.input!.at(-1)!.content)![1]);

  // The last two columns are the titles researched by the retry and the titles held after it. In
  // the second row "Market Research" comes first although it is the second item: it was kept from
  // the first run, and "List of Competitors" was added after it by the retry.
  test.each<[string, () => void, string[], string[]]>([
    ['both items found, the summary failed', () => undefined, [], ['List of Competitors', 'Market Research']],
    ['one item failed as well', () => competitors({ status: 500 }, 3), ['List of Competitors'], ['Market Research', 'List of Competitors']],
  ])('a retry after %s researches only what is missing and lists each finding once', async (_name, firstRunFault, retried, kept) => {
    withKey();
    firstRunFault();
    market({ content: '## Markt', sources: [{ title: 'Stats', url: 'https://example.org/stats' }] });
    // The empty summary ends the first run after its research, which leaves findings in the store
    // but no report.
    summaryAnswer({ content: '' });
    const first = await proceed();
    expect(first.errorTexts).toEqual([EMPTY_ANSWER_COMMENT]);

    // Clears the recorded requests and any unused rules, so the checks below see the retry alone.
    // The stores are deliberately not reset: the findings they hold are what the retry starts
    // from.
    fake.reset();
    // A fresh queue has no key: the retry sets it even when no research runs.
    OpenAIQueuedChat.resetForTesting({ transport: createSDKTransport({ baseURL: fake.baseURL }), timeScale: 0.01 });
    extraction({ json: SUMMARY });
    const setErrorText = jest.fn();
    const lists: ProgressItem[][] = [];
    // Unlike `proceed`, this records on every store change while a list is present, so
    // neighbouring entries may be equal. The checks below look only at the last ones.
    const unsubscribe = useChatPageStore.subscribe((st) => st.analysisStatuses && lists.push(structuredClone(st.analysisStatuses)));
    // Not awaited yet, so that the busy flag and the untouched error text can be checked while the
    // run is still going.
    const running = onProceedClicked(setErrorText, loadEngineNow, settings);
    // Busy once the engine is at hand, a few turns of the event loop's queue later.
    for (let turn = 0; turn < 10 && !useChatPageStore.getState().isProcessing; turn++) await Promise.resolve();
    expect(useChatPageStore.getState().isProcessing).toBe(true);
    // The failed run's message stays until this run ends.
    expect(setErrorText).not.toHaveBeenCalled();
    await running;
    unsubscribe();

    expect(setErrorText.mock.calls).toEqual([['']]);
    expect(researchTitles()).toEqual(retried);
    for (const r of sent()) expect(r.auth).toBe(`Bearer ${KEY}`);
    // A research item sees the findings already held; the summary sees each finding once.
    for (const r of sent().filter((x) => JSON.stringify(x.body).includes('research instructions'))) {
      // In the first row nothing is researched again, so this loop has no turns. In the second,
      // the repeated competitor search must carry the one finding already held.
      expect(backgroundTitles(r.body)).toEqual(['Market Research']);
    }
    const free = sent().find((r) => r.body.messages?.at(-1)?.content === SUMMARY_PROMPT)!.body;
    expect(backgroundTitles(free)).toEqual(kept);
    const state = useChatPageStore.getState();
    expect(state.knowledgeBase.map((k) => k.title)).toEqual(kept);
    expect(state.report!.knowledgeBase.map((k) => k.title)).toEqual(kept);
    expect(state.report!.knowledgeBase.find((k) => k.title === 'Market Research')!.sources).toEqual([
      { title: 'Stats', url: 'https://example.org/stats', retrievedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) },
    ]);
    // Only the items that ran have a line; with nothing to research there is no research line.
    const researchLine = lineOf(lists, 'Doing Research');
    // With nothing to research the line does not exist, and the fallback to an empty list lets
    // both rows share this check.
    expect(researchLine.at(-1)?.subProgresses?.map((p) => p.title) ?? []).toEqual(retried);
    expect(titles(lists.at(-1)!)).toEqual(retried.length > 0 ? ['Doing Research', 'Preparing Report'] : ['Preparing Report']);
  });

  test('a knowledge base that already holds a title twice reaches the summary and the report once per title', async () => {
    withKey();
    // Of two findings with the same title the first is kept, so "older" must survive and "newer
    // copy" must not. The title being held also means that item is not researched again.
    const older = { title: 'List of Competitors', content: 'older' };
    useChatPageStore.getState().setKnowledgeBase([older, { title: 'List of Competitors', content: 'newer copy' }]);
    extraction({ json: SUMMARY });
    await proceed();

    expect(researchTitles()).toEqual(['Market Research']);
    const free = sent().find((r) => r.body.messages?.at(-1)?.content === SUMMARY_PROMPT)!.body;
    expect(backgroundTitles(free)).toEqual(['List of Competitors', 'Market Research']);
    expect(useChatPageStore.getState().report!.knowledgeBase.map((k) => k.content)).toEqual(['older', expect.any(String)]);
  });
});

describe('without a key', () => {
  test('the server gives the summary and the evidence; no model call, no research, one progress line', async () => {
    server.reply('/getSummaryAnalysis', { json: { success: true, summary: SUMMARY, models: { summary: 'their-big', extraction: 'their-small' } } });
    server.reply('/getEvidence', { json: { success: true, evidence: EVIDENCE, models: { evidence: 'their-big' } } });

    const { lists, errorTexts } = await proceed();

    expect(fake.requests()).toEqual([]);
    // Sorted because the two requests are sent side by side and may arrive in either order.
    expect(server.requests().map((r) => r.path).sort()).toEqual(['/api/v1/getEvidence', '/api/v1/getSummaryAnalysis']);
    const request = server.requests().find((r) => r.path === '/api/v1/getSummaryAnalysis');
    const evidence = server.requests().find((r) => r.path === '/api/v1/getEvidence');
    // Each answer names its question's place in the list shown ("Wo?" is question 1, typed second).
    const numbered = QA.map((qa) => ({ ...qa, questionNumber: ['Wo?', 'Budget?', 'Erfahrung?'].indexOf(qa.question) + 1 }));
    // Worked through: the answers stand in the order "Budget?", "Wo?", "Erfahrung?", and their
    // places in the question list are 1, 0 and 2 counted from zero, which gives 2, 1 and 3.
    expect(numbered.map((qa) => qa.questionNumber)).toEqual([2, 1, 3]);
    // Compares the raw text, so the key order counts too. The summary route gets the key field as
    // an empty string.
    expect(request!.raw).toBe(JSON.stringify({ businessIdea: IDEA, questionsAndAnswers: numbered, openAIAPIKey: '', knowledgeBase: [] }));
    // No key goes to the evidence route at all.
    expect(evidence!.raw).toBe(JSON.stringify({ businessIdea: IDEA, questionsAndAnswers: numbered, knowledgeBase: [] }));
    expect(lists.every((l) => l.every((p) => p.title === 'Preparing Report'))).toBe(true);
    expect(lineOf(lists, 'Preparing Report').map((p) => p.status)).toEqual(['pending', 'in_progress', 'done']);
    expectIdleStore();
    expect(errorTexts).toEqual(['']);
    expectReport([], {
      // Nothing was researched, so no marker can point anywhere.
      evidence: { success: true, evidence: { ...EVIDENCE, competitors: [{ ...EVIDENCE.competitors[0]!, sources: [] }] } },
      researchedAt: null,
      models: { summary: 'their-big', extraction: 'their-small', evidence: 'their-big' },
      // This server says nothing of its usage: each of its answers counts as a call not reported.
      usage: { server: { models: [], unreportedCalls: 2 } },
    });
    // No research ran, so its result is not logged either.
    expect(log.mock.calls.map((c) => c[0])).toEqual(['report: ']);
  });

  test('no question answered: the report carries an empty list', async () => {
    useChatPageStore.getState().clearAnswers();
    server.reply('/getSummaryAnalysis', { json: { success: true, summary: SUMMARY } });
    await proceed();
    // Either request may come first, and both carry the answers, so it does not matter which one
    // this is.
    expect(JSON.parse(server.requests()[0]!.raw).questionsAndAnswers).toEqual([]);
    expect(useChatPageStore.getState().report!.questionsAndAnswers).toEqual([]);
  });

  // A failure the server reports itself, or a body or status that can still be turned into a
  // message, ends the line as done. No connection, or text that is not JSON, raises and ends it as
  // failed. A message from the server is passed on unchanged, spaces included; a blank or missing
  // one is replaced by the fallback.
  test.each<[string, ServerReply, string, string]>([
    ['a failure result', { json: { success: false, errorMessage: ' Our models are busy. ' } }, ' Our models are busy. ', 'done'],
    ['a failure result with a blank message', { json: { success: false, errorMessage: ' \n ' } }, FALLBACK_SUMMARY_ERROR, 'done'],
    ['a failure result without a message', { json: { success: false } }, FALLBACK_SUMMARY_ERROR, 'done'],
    ['a success without a summary', { json: { success: true } }, FALLBACK_SUMMARY_ERROR, 'done'],
    ['a success whose summary is not a record', { json: { success: true, summary: ['x'] } }, FALLBACK_SUMMARY_ERROR, 'done'],
    ['a body that is not a record', { json: 'fine' }, FALLBACK_SUMMARY_ERROR, 'done'],
    ['a non-200 status', { status: 503, statusText: 'Service Unavailable', json: {} }, 'Service Unavailable', 'done'],
    ['a non-200 status without a status text', { status: 500, statusText: '', json: {} }, FALLBACK_SUMMARY_ERROR, 'done'],
    ['an unreachable server', { drop: true }, LINK_FAILURE_TEXT.unreachable, 'failed'],
    [
      'an answer that is not JSON',
      { raw: '<html>oops</html>' },
      'The analysis server sent an answer that could not be read (HTTP 200 OK).',
      'failed',
    ],
  ])('%s: the run ends with its message, nothing stored', async (_name, reply, message, lineStatus) => {
    server.reply('/getSummaryAnalysis', reply);
    const { lists, errorTexts } = await proceed();

    expect(errorTexts).toEqual([message]);
    const line = lineOf(lists, 'Preparing Report');
    expect(line[line.length - 1]!.status).toBe(lineStatus);
    expectIdleStore();
    expect(useChatPageStore.getState().report).toBeNull();
    expect(useChatPageStore.getState().knowledgeBase).toEqual([]);
    expect(fake.requests()).toEqual([]);
  });
});

describe('without a key, when our server researches', () => {
  const FINDING = { success: true, comment: '', data: '## Rivals', sources: [{ title: 'Rival page', url: 'https://rival.example/' }], models: { research: 'their-big' } };

  test('the questions say so; the run asks it per item, then sends the findings and their sources with the evidence', async () => {
    server.reply('/getClarificationQuestions', { json: { success: true, questions: ['Wo?'], comment: '', serverResearch: true } });
    // Drops the questions and answers that `beforeEach` put in, so that those from the server's
    // reply are the ones this run uses.
    resetChatPageStore();
    useChatPageStore.getState().setBusinessIdea(IDEA);
    await submitIdea(() => undefined, loadEngineNow, settings);
    expect(useChatPageStore.getState().serverResearch).toBe(true);
    useChatPageStore.getState().putAnswers({ 'Wo?': 'Leipzig' });

    // Two replies are queued for the same route and used up in order: the first goes to "List of
    // Competitors", the second, a 502, to "Market Research".
    server.reply('/getResearch', { json: FINDING });
    server.reply('/getResearch', { status: 502, json: { success: false, comment: 'The analysis service is not available right now. Please try again later.', data: '' } });
    server.reply('/getSummaryAnalysis', { json: { success: true, summary: SUMMARY } });
    server.reply('/getEvidence', { json: { success: true, evidence: EVIDENCE } });
    const { lists, errorTexts } = await proceed();

    expect(errorTexts).toEqual(['']);
    expect(fake.requests()).toEqual([]);
    const research = server.requests().filter((r) => r.path === '/api/v1/getResearch');
    expect(research.map((r) => (r.body as { researchItem: string }).researchItem)).toEqual(['List of Competitors', 'Market Research']);
    // The research route must not have the key field at all, whereas the summary route gets it as
    // an empty string.
    for (const r of research) expect(r.body).not.toHaveProperty('openAIAPIKey');
    const line = lineOf(lists, 'Doing Research').at(-1)!;
    expect(line.subProgresses!.map((p) => [p.title, p.status])).toEqual([
      ['List of Competitors', 'done'],
      ['Market Research', 'failed'],
    ]);
    const evidence = server.requests().find((r) => r.path === '/api/v1/getEvidence')!;
    // As they entered the analysis: each with its id, each source with the day it was retrieved.
    expect((evidence.body as { knowledgeBase: unknown[] }).knowledgeBase).toEqual([
      {
        id: expect.any(String),
        title: 'List of Competitors',
        content: '## Rivals',
        sources: FINDING.sources.map((source) => ({ ...source, retrievedAt: expect.any(String) })),
      },
    ]);
    const report = useChatPageStore.getState().report!;
    // One successful item is enough for a research time; a run with no research has null here.
    expect(report.researchedAt).toEqual(expect.any(Number));
    expect(report.models).toMatchObject({ research: 'their-big' });
    // The evidence's marker to source 1 now points at the rival's page.
    expect(report.evidence).toMatchObject({ success: true, evidence: { competitors: [{ sources: [1] }] } });
  });

  test('the questions of a server that does not research leave the flag off, and the run asks for no research', async () => {
    server.reply('/getClarificationQuestions', { json: { success: true, questions: ['Wo?'], comment: '' } });
    // Set to true beforehand, so the check below shows that submitting the idea turns the flag
    // off, and not merely that it starts that way.
    useChatPageStore.getState().setServerResearch(true);
    await submitIdea(() => undefined, loadEngineNow, settings);
    expect(useChatPageStore.getState().serverResearch).toBe(false);
    server.reply('/getSummaryAnalysis', { json: { success: true, summary: SUMMARY } });
    await proceed();
    expect(server.requests().map((r) => r.path)).not.toContain('/api/v1/getResearch');
  });
});

describe('from an idea to a stored report, headless', () => {
  /** What the input section and the questions section do, without their screens. */
  async function analyse(idea: string, openAIAPIKey: string) {
    // Removes what `beforeEach` filled in, so the idea, questions and answers come from this flow.
    resetChatPageStore();
    // A snapshot: its actions keep working on the live store, but its fields do not follow later
    // changes. That is why the report is read from a new `getState()` at the end.
    const chat = useChatPageStore.getState();
    chat.setBusinessIdea(idea);
    // This call gets the key as an argument, while `proceed` reads it from the store. A test with
    // a key therefore has to both call `withKey` and pass the key here.
    const clarification = await submitBusinessIdea({ businessIdea: idea, openAIAPIKey }, settings);
    expect(clarification.success).toBe(true);
    chat.setClarificationQuestions(clarification.questions);
    chat.putAnswers({ [clarification.questions[0]!]: 'Families nearby' });
    const { errorTexts } = await proceed();
    expect(errorTexts).toEqual(['']);
    return useChatPageStore.getState().report!;
  }

  test('with a key, every answer from the demo model', async () => {
    withKey();
    const report = await analyse('A bakery that delivers bread by cargo bike', KEY);
    expect(report.version).toBe('1');
    expect(report.businessIdea).toBe('A bakery that delivers bread by cargo bike');
    expect(report.questionsAndAnswers).toHaveLength(1);
    expect(report.knowledgeBase.map((k) => k.title)).toEqual(['List of Competitors', 'Market Research']);
    expect(Object.keys(report.summary)).toEqual(Object.keys(SUMMARY));
    expect(report.user_language).toBe(report.summary.user_language);
    // Seven calls: two for the questions, two for research and one for the evidence come before
    // the free answer, and its extraction follows. The fixed order holds because each stage needs
    // the results of the one before.
    expect(fake.requests().map((r) => r.path)).toEqual([
      '/v1/responses',
      '/v1/responses',
      '/v1/responses',
      '/v1/responses',
      '/v1/responses',
      '/v1/chat/completions',
      '/v1/responses',
    ]);
    expect(report.evidence?.success).toBe(true);
    expect(server.requests()).toEqual([]);
  });

  test('without a key, every answer from our server', async () => {
    server.reply('/getClarificationQuestions', { json: { success: true, questions: ['Who buys?', 'Where?'], comment: '' } });
    server.reply('/getSummaryAnalysis', { json: { success: true, summary: SUMMARY } });
    const report = await analyse('A bakery that delivers bread by cargo bike', '');
    // Three requests reach the server, yet one call is counted as unreported: the summary. The
    // evidence request got no readable answer and adds nothing, where the scripted run above
    // counts two. `models` is empty because no reply named any.
    expect(report).toEqual({
      version: '1',
      user_language: 'German',
      businessIdea: 'A bakery that delivers bread by cargo bike',
      summary: SUMMARY,
      questionsAndAnswers: [{ question: 'Who buys?', answer: 'Families nearby' }],
      knowledgeBase: [],
      additionalReports: [],
      // The evidence route was not scripted: the report stands without the evidence.
      evidence: { success: false, errorMessage: 'The analysis server sent an answer that could not be read (HTTP 599 Unscripted).' },
      researchedAt: null,
      models: {},
      clarificationQuestions: ['Who buys?', 'Where?'],
      usage: { server: { models: [], unreportedCalls: 1 } },
    });
    expect(server.requests().map((r) => r.path).sort()).toEqual([
      '/api/v1/getClarificationQuestions',
      '/api/v1/getEvidence',
      '/api/v1/getSummaryAnalysis',
    ]);
    expect(fake.requests()).toEqual([]);
  });
});
