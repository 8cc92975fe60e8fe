/*
 * Drives the app's engine and the server through their steps against one local fake of the
 * service, then judges the requests it recorded. A single long setup does all the running: it
 * names each request by its content and files it in a shared map. The tests only read that map, so
 * they need the setup to have finished and the step names to be spelled alike in the setup, the
 * step list and the role table. They check each body against the schema and model rules, then the
 * model's availability, the content of chosen steps and the reasoning effort.
 */
import { runAnalysis, type AnalysisRunState } from '@/engine/analysisRun';
import { submitBusinessIdea, submitFollowUp } from '@/engine/dispatch';
import { DEFAULT_CHAT_RESEARCH_MODEL, DEFAULT_MODELS_CHOSEN_ON, DEFAULT_REASONING } from '@/engine/models';
import { OpenAIQueuedChat } from '@/engine/OpenAIQueuedChat';
import { createSDKTransport } from '@/engine/sdkTransport';
import { FOLLOW_UP_PROMPT } from '@/engine/prompts/followUp';
import { KEY_CHECK_PROMPT } from '@/engine/prompts/keyCheck';
import { SUMMARY_PROMPT } from '@/engine/prompts/summary';
import { EVIDENCE_ROUTE, FOLLOW_UP_ROUTE, QUESTIONS_ROUTE, RESEARCH_ROUTE, SUMMARY_ROUTE } from '@/server/replies';
import { isOpenAIAPIKeyValid } from '@/engine/isOpenAIAPIKeyValid';
import { keyCheckSettings } from '@/engine/settings';
import type { Report } from '@/engine/types';
import { settingsWith } from '@/testing/models';
import { startServer, type Harness } from '@/testing/serverHarness';

import { findModel, isServed } from './models';
import { startFakeOpenAI, type FakeOpenAI, type FakePath, type RecordedRequest } from './server';
import { requestError } from './validation';
import { effortOf } from './validation/rules';

// The contract with the service: every request the app's engine and our server really make,
// recorded off the wire while the real code runs, must pass the service's own schemas and
// model rules. The fake records without judging, so the judgement here is the whole check.

const KEY = 'sk-test-contract-0';
/** The day the default models were chosen on: none of them may be shut down then. */
const CHOSEN_ON = DEFAULT_MODELS_CHOSEN_ON;
const IDEA = 'A repair café for bicycles, with a small shop for used parts';
let fake: FakeOpenAI;
let server: Harness;
/**
 * Filled only by `capture` during the setup and keyed by step label. A second request under the
 * same label would replace the first, so runs that repeat a step need labels of their own.
 */
const captured = new Map<string, RecordedRequest>();

/** Which step made a request, told by what it asks for: steps that run side by side arrive in any order. */
function stepOf(request: RecordedRequest): string {
  // The body is searched as JSON text, where quotes and line breaks are escaped. A prompt must be
  // escaped the same way before it is looked for, and `slice(1, -1)` drops the quotes that
  // `JSON.stringify` puts around it.
  const text = JSON.stringify(request.body);
  // Structured answers are told apart by a property of the schema they ask for. A request without
  // such a format, such as a chat completion, yields an empty object here and falls through to the
  // text checks.
  const properties = ((request.body as { text?: { format?: { schema?: { properties?: object } } } }).text?.format?.schema?.properties ?? {}) as object;
  if (text.includes(JSON.stringify(KEY_CHECK_PROMPT).slice(1, -1))) return 'key check';
  if ('isBusinessIdea' in properties) return 'screening';
  if ('questions' in properties) return 'questions';
  if ('user_language' in properties) return 'summary extraction';
  if ('market_size' in properties) return 'evidence';
  // The first line of the prompt is enough to recognise it, and the rest need not match word for
  // word. The checks run from top to bottom and the first match wins.
  if (text.includes(JSON.stringify(FOLLOW_UP_PROMPT.split('\n')[0]).slice(1, -1))) return 'follow-up';
  // In the JSON text the title reads Title: \"Market Research\", so the pattern looks for the
  // backslashes too and captures Market Research.
  const item = /Title: \\"([^\\]*)\\"/.exec(text)?.[1];
  if (item !== undefined) return `research: ${item}`;
  if (text.includes(JSON.stringify(SUMMARY_PROMPT.split('\n')[0]).slice(1, -1))) return 'summary answer';
  // No caller expects this name, so an unrecognised request makes `capture` fail instead of going
  // unnoticed.
  return 'unknown';
}

/** Runs one piece of the app and names the requests it made, each by its step with `label`. */
async function capture(names: string[], run: () => Promise<unknown>, label = (step: string) => step) {
  // Requests left from the previous piece would otherwise be counted as this one's.
  fake.reset();
  // With its checks on, the fake could refuse a bad request in the middle of a run, and the
  // failure would show up far from the step that caused it.
  fake.configure({ validate: false, enforceModels: false });
  await run();
  const seen = fake.requests().map((request) => [label(stepOf(request)), request] as const);
  // Both sides are sorted because parallel steps arrive in any order. Repeats still count: a step
  // sent twice gives one name too many and fails, as does a missing one.
  expect(seen.map(([name]) => name).sort()).toEqual([...names].sort());
  for (const [name, request] of seen) captured.set(name, request);
}

/**
 * The least state a run needs. Only the report is handed out; progress updates are dropped. One
 * question is left unanswered, so the requests are also built with an empty answer.
 */
function runState(onReport: (report: unknown) => void): AnalysisRunState {
  return {
    businessIdea: IDEA,
    answers: new Map([
      ['Where will the business operate?', 'Leipzig'],
      ['How much money can you invest at the start?', ''],
    ]),
    knowledgeBase: [],
    setIsProcessing: () => {},
    setAnalysisStatuses: () => {},
    updateAnalysisStatus: () => {},
    setKnowledgeBase: () => {},
    setReport: onReport,
  };
}

// The fake has to start first, since the server, the queue and the settings are all given its
// address. An error here fails every test below. The limit is 30 seconds because the whole app
// runs through here, more than Jest's default of five allows.
beforeAll(async () => {
  fake = await startFakeOpenAI();
  server = await startServer({ OPENAI_BASE_URL: fake.baseURL, SERVER_RESEARCH: 'on' });
  OpenAIQueuedChat.resetForTesting({ transport: createSDKTransport({ baseURL: fake.baseURL }), timeScale: 0.01 });

  const settings = settingsWith({ openAIBaseURL: fake.baseURL });
  await capture(['key check'], () => isOpenAIAPIKeyValid(KEY, keyCheckSettings(settings)));
  await capture(['screening', 'questions'], () => submitBusinessIdea({ businessIdea: IDEA, openAIAPIKey: KEY }, settings));
  const errors: string[] = [];
  const reports: unknown[] = [];
  // Each run gets a fresh state, while reports and errors gather in the shared lists. Empty error
  // texts are skipped, so clearing the message does not count as an error.
  const run = async (runSettings = settings) => {
    const state = runState((r) => reports.push(r));
    await runAnalysis({ store: { getState: () => state }, openAIApiKey: KEY, setErrorText: (t) => t && errors.push(t), settings: runSettings });
  };
  // The run logs its findings and report by design; not wanted in the test output.
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // Two research items, the two summary requests and the evidence: five requests from one run.
  await capture(['research: List of Competitors', 'research: Market Research', 'summary answer', 'summary extraction', 'evidence'], () => run());
  const chatResearch = settingsWith({ openAIBaseURL: fake.baseURL, models: { research: DEFAULT_CHAT_RESEARCH_MODEL }, researchAPI: 'chat' });
  // The second run repeats the summary and evidence steps, so its labels are changed to keep the
  // first run's requests in the map: "research: Market Research" becomes "chat research: Market
  // Research", and "evidence" becomes "evidence (chat research)".
  await capture(
    ['chat research: List of Competitors', 'chat research: Market Research', 'summary answer (chat research)', 'summary extraction (chat research)', 'evidence (chat research)'],
    () => run(chatResearch),
    (step) => (step.startsWith('research') ? `chat ${step}` : `${step} (chat research)`),
  );
  log.mockRestore();
  // Checked after both runs, because a run reports its failures through `setErrorText`, where they
  // would otherwise stay unseen.
  expect(errors).toEqual([]);
  expect(reports).toHaveLength(2);
  // The first run's report is the context of the follow-up and lends its summary to the server's
  // follow-up, so both must come after the runs.
  const context = reports[0] as Report;
  await capture(['follow-up'], () => submitFollowUp({ context, question: 'Who are the closest competitors?', openAIAPIKey: KEY }, settings));
  // Keeps the server's requests apart from the app's own for the same steps.
  const onServer = (step: string) => `server: ${step}`;
  // One call to this route makes two requests to the service, the screening and the questions.
  await capture(['server: screening', 'server: questions'], () => server.post(QUESTIONS_ROUTE, { businessIdea: IDEA }), onServer);
  // Shared by the server calls below; the follow-up and the research add their own fields to it.
  // Its single source is the one expected as number 1 in the evidence request.
  const body = {
    businessIdea: IDEA,
    questionsAndAnswers: [{ question: 'Where?', answer: 'Leipzig' }],
    knowledgeBase: [{ title: 'Market Research', content: 'Growing.', sources: [{ title: 'A page', url: 'https://example.com/a' }] }],
  };
  await capture(['server: summary answer', 'server: summary extraction'], () => server.post(SUMMARY_ROUTE, body), onServer);
  await capture(['server: evidence'], () => server.post(EVIDENCE_ROUTE, body), onServer);
  await capture(['server: follow-up'], () => server.post(FOLLOW_UP_ROUTE, { ...body, summary: context.summary, question: 'Who competes?' }), onServer);
  await capture(['server: research: List of Competitors'], () => server.post(RESEARCH_ROUTE, { ...body, researchItem: 'List of Competitors' }), onServer);
}, 30000);

// The optional calls cover a setup that failed before the server or the fake had started. The
// server is closed before the fake it talks to.
afterAll(async () => {
  OpenAIQueuedChat.disposeForTesting();
  await server?.close();
  await fake?.close();
});

/** The role of each step, whose default effort it must ask for; research by chat goes to a search model and asks none. */
const ROLE_OF: Record<string, keyof typeof DEFAULT_REASONING | null> = {
  'key check': 'keyCheck',
  screening: 'screening',
  questions: 'questions',
  'research: List of Competitors': 'research',
  'research: Market Research': 'research',
  'summary answer': 'summary',
  'summary extraction': 'extraction',
  evidence: 'evidence',
  'follow-up': 'followUp',
  'chat research: List of Competitors': null,
  'chat research: Market Research': null,
  'server: screening': 'screening',
  'server: questions': 'questions',
  'server: summary answer': 'summary',
  'server: summary extraction': 'extraction',
  'server: evidence': 'evidence',
  'server: follow-up': 'followUp',
  'server: research: List of Competitors': 'research',
};

/**
 * Each name must be a label captured in the setup and a key of `ROLE_OF`. The later steps of the
 * chat research run are captured too but not listed, so the tests over this list pass them by.
 */
const STEPS = [
  'key check',
  'screening',
  'questions',
  'research: List of Competitors',
  'research: Market Research',
  'summary answer',
  'summary extraction',
  'evidence',
  'follow-up',
  'chat research: List of Competitors',
  'chat research: Market Research',
  'server: screening',
  'server: questions',
  'server: summary answer',
  'server: summary extraction',
  'server: evidence',
  'server: follow-up',
  'server: research: List of Competitors',
];

test.each(STEPS)('%s: the body passes the service\'s schema and model rules', (step) => {
  const request = captured.get(step);
  expect(request).toBeDefined();
  const body = request!.body as Record<string, unknown>;
  expect(typeof body).toBe('object');
  // `requestError` returns undefined for a request the service would take, and otherwise the error
  // it would answer with.
  expect(requestError(request!.path as FakePath, body, findModel(String(body.model)))).toBeUndefined();
});

test.each(STEPS)(`%s: names a model the service serves on ${CHOSEN_ON}`, (step) => {
  const id = String((captured.get(step)?.body as { model?: unknown } | undefined)?.model);
  const model = findModel(id);
  // The id is compared along with the result so that a failure names the model that was not found.
  expect({ id, listed: model !== undefined }).toEqual({ id, listed: true });
  expect(isServed(model!, CHOSEN_ON)).toBe(true);
});

test('the capture holds what each step is: research names its item and path, the summary asks for the report layout', () => {
  // The texts are JSON again, which is why the titles expected below carry backslashes before
  // their quotes.
  const text = (step: string) => JSON.stringify(captured.get(step)?.body);
  for (const item of ['List of Competitors', 'Market Research']) {
    expect(text(`research: ${item}`)).toContain(`Title: \\"${item}\\"`);
    // `toMatchObject` ignores extra fields of an object but not extra entries of an array, so web
    // search must be the only tool sent.
    expect(captured.get(`research: ${item}`)?.body).toMatchObject({ store: false, tools: [{ type: 'web_search' }] });
    expect(captured.get(`research: ${item}`)?.path).toBe('/v1/responses');
    expect(text(`chat research: ${item}`)).toContain(`Title: \\"${item}\\"`);
    expect(captured.get(`chat research: ${item}`)?.path).toBe('/v1/chat/completions');
  }
  expect(text('summary extraction')).toContain('porters_five_forces_analysis');
  expect(text('server: summary extraction')).toContain('porters_five_forces_analysis');
  expect(captured.get('server: research: List of Competitors')?.body).toMatchObject({ store: false, tools: [{ type: 'web_search' }] });
  // The evidence is one strict structured answer that cites the numbered sources it was given.
  for (const step of ['evidence', 'server: evidence']) {
    expect(captured.get(step)?.path).toBe('/v1/responses');
    expect(captured.get(step)?.body).toMatchObject({ text: { format: { type: 'json_schema', strict: true } } });
  }
  expect(text('server: evidence')).toContain('[1] A page <https://example.com/a>');
  // A follow-up is one chat completion (through the queue on the phone) with the numbered sources, the question last.
  for (const step of ['follow-up', 'server: follow-up']) {
    expect(captured.get(step)?.path).toBe('/v1/chat/completions');
    expect(text(step)).toMatch(/\[1\] [^<]+ <https:/);
  }
  // The whole last message must be equal, so the question has to be sent as typed, with nothing
  // wrapped around it.
  expect((captured.get('server: follow-up')?.body as { messages: unknown[] }).messages.at(-1)).toEqual({ role: 'user', content: 'Who competes?' });
  expect(captured.get('key check')?.path).toBe('/v1/chat/completions');
  expect(captured.get('screening')?.path).toBe('/v1/responses');
});

describe('reasoning effort', () => {
  const sent = (step: string) => {
    const request = captured.get(step)!;
    return { path: request.path as FakePath, body: request.body as Record<string, unknown> };
  };

  test.each(STEPS)('%s: asks for its role\'s default effort', (step) => {
    const role = ROLE_OF[step];
    const { path, body } = sent(step);
    // Undefined means that the body carries no effort at all, which is required of the search
    // models.
    expect(effortOf(path, body).effort).toBe(role === null || role === undefined ? undefined : DEFAULT_REASONING[role]);
  });

  // What the service refuses, made of each real request: sampling while the model reasons, and an
  // effort the model does not take. At `none` sampling is allowed, so the rule is not "never".
  test.each(STEPS.filter((step) => ROLE_OF[step]))('%s: the fake refuses the forbidden pairs made of it', (step) => {
    const { path, body } = sent(step);
    // `param` is the name of the effort field on this endpoint, which the refusal below must point
    // to.
    const { effort, param } = effortOf(path, body);
    const sampled = requestError(path, { ...body, temperature: 0.5 }, findModel(String(body.model)));
    if (effort === 'none') expect(sampled).toBeUndefined();
    else expect(sampled).toMatchObject({ param: 'temperature', code: 'unsupported_parameter' });
    // The two endpoints keep the effort in different places: nested under `reasoning` for
    // responses, a flat `reasoning_effort` for chat. The model is swapped as well, both in the
    // body and in the lookup, for one that does not take `none`.
    const withNone = path === '/v1/responses' ? { ...body, reasoning: { effort: 'none' } } : { ...body, reasoning_effort: 'none' };
    expect(requestError(path, { ...withNone, model: 'gpt-6.1-sol' }, findModel('gpt-6.1-sol'))).toMatchObject({ param, code: 'unsupported_value' });
  });
});
