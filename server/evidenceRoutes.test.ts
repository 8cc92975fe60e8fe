/*
 * Drives the evidence and research routes on two shared servers, `on` with SERVER_RESEARCH set and
 * `off` without it, each with its own fake model service. A test that needs a particular model
 * reply queues it before it posts, then looks both at the reply the client got and at the requests
 * the fake recorded. Those records must start empty, so both fakes are reset before each test. The
 * rate limit test starts a server of its own, because a limit of 2 would soon turn the other tests
 * away. The settings tests at the end call readSettings directly.
 */
import { DEFAULT_MODELS } from '@/engine/models';
import { EVIDENCE_PROMPT } from '@/engine/prompts/evidence';
import { LIMIT_MESSAGES, LIMITS } from '@/engine/limits';
import { SERVER_KEY, startServerWithFake, type FakeHarness } from '@/testing/serverHarness';

import { EVIDENCE_ROUTE, MESSAGES, QUESTIONS_ROUTE, RESEARCH_ROUTE } from './replies';
import { readSettings, SettingsError } from './settings';

// The routes behind the report's evidence: the evidence itself, and research for apps without a
// key when the operator turns it on.

const IDEA = 'A bubble tea shop next to the university campus';
/**
 * Differs from SERVER_KEY, so finding it in a recorded request would mean that the key in a
 * client's body had been passed upstream.
 */
const CLIENT_KEY = 'sk-test-client.key.must.stay.home';
/**
 * The order matters: the prompt numbers sources from 1 as they come, so the first becomes [1] and
 * the second [2].
 */
const SOURCES = [
  { title: 'Tea shops near campus', url: 'https://news.example/tea' },
  { title: 'Student spending', url: 'https://stats.example/students' },
];
/**
 * A valid request. The refusal cases spread it and spoil one field, so that field alone can be the
 * cause of the refusal.
 */
const BODY = {
  businessIdea: IDEA,
  questionsAndAnswers: [{ question: 'Where?', answer: 'Across from the library', questionNumber: 1 }],
  openAIAPIKey: CLIENT_KEY,
  knowledgeBase: [{ title: 'Market Research', content: '## Market\nGrowing fast', sources: SOURCES }],
};

let on: FakeHarness;
let off: FakeHarness;

beforeAll(async () => {
  // With no retries, a queued failure is the route's final outcome and not the first of several
  // attempts. The deadline of 1500 ms lies well below the 5000 ms delay used further down, so that
  // case ends in a timeout without a long wait.
  [on, off] = await Promise.all([
    startServerWithFake({ SERVER_RESEARCH: 'on', UPSTREAM_MAX_RETRIES: '0', REQUEST_DEADLINE_MS: '1500' }),
    startServerWithFake({ UPSTREAM_MAX_RETRIES: '0' }),
  ]);
});
afterAll(() => Promise.all([on.close(), off.close()]));
beforeEach(() => {
  on.fake.reset();
  off.fake.reset();
});

describe('POST getEvidence', () => {
  test('one strict structured request with our key and the numbered sources; the client key goes nowhere', async () => {
    const res = await off.post(EVIDENCE_ROUTE, BODY);
    expect(res.statusCode).toBe(200);
    const reply = res.json();
    expect(reply).toMatchObject({ success: true, models: { evidence: DEFAULT_MODELS.evidence } });
    expect(Object.keys(reply.evidence)).toEqual(['market_size', 'competitors', 'reasons_against', 'experiments']);
    // An empty `more` rules out a second model call, and with no call at all `request` would be
    // undefined and the next lines would throw. Together they prove exactly one.
    const [request, ...more] = off.fake.requests();
    expect(more).toEqual([]);
    expect(request!.headers.authorization).toBe(`Bearer ${SERVER_KEY}`);
    const body = request!.body as { model: string; input: { content: string }[]; text: { format: { strict: boolean } } };
    expect(body.model).toBe(DEFAULT_MODELS.evidence);
    expect(body.text.format.strict).toBe(true);
    // Compared as a whole string, so a change to the layout of the source list, even to its blank
    // line, has to be made here too.
    expect(body.input.at(-1)!.content).toBe(
      `${EVIDENCE_PROMPT}\n\nSources, by number:\n[1] Tea shops near campus <https://news.example/tea>\n[2] Student spending <https://stats.example/students>`,
    );
    // Searches the headers as well as the body, since a key could leak through either.
    expect(JSON.stringify(request)).not.toContain(CLIENT_KEY);
  });

  // Each row pairs what the model service does with what the client sees: 502 when the service
  // gave nothing usable, 504 when time ran out. A refusal keeps the model's words, while the
  // service's own text about the key is replaced by ours.
  test.each([
    ['an output that is not the schema', { json: { market_size: 'big' } }, 502, MESSAGES.output],
    ['an output that is not JSON', { content: 'Sure!' }, 502, MESSAGES.output],
    ['a refusal, in the model\'s own words', { refusal: 'I cannot.' }, 502, 'The model declined to answer: I cannot.'],
    ['our key refused', { status: 401, error: { message: 'Incorrect API key provided' } }, 502, MESSAGES.unavailable],
    ['no answer before the deadline', { delayMs: 5000 }, 504, MESSAGES.timeout],
  ])('%s: the failure record with our words', async (_name, reply, status, message) => {
    // Uses `on` because the short deadline is set only there.
    on.fake.enqueue({ match: { path: '/v1/responses' }, reply });
    const res = await on.post(EVIDENCE_ROUTE, BODY);
    expect(res.statusCode).toBe(status);
    // These failures come after a model call, so the record carries usage. The refusals in the
    // next table happen earlier and have none.
    expect(res.json()).toEqual({ success: false, errorMessage: message, usage: expect.any(Object) });
  });

  // The limit row sends LIMITS.sources + 1 entries, the smallest number that must be refused. The
  // idea set to undefined drops out of the JSON, so the server sees it as absent.
  test.each([
    ['sources that are not a list', { ...BODY, knowledgeBase: [{ ...BODY.knowledgeBase[0], sources: 'tea' }] }, 'One of the sources of the research findings could not be read.'],
    ['a source without an address', { ...BODY, knowledgeBase: [{ ...BODY.knowledgeBase[0], sources: [{ title: 'x' }] }] }, 'One of the sources of the research findings could not be read.'],
    [
      'more sources than the limit',
      { ...BODY, knowledgeBase: [{ ...BODY.knowledgeBase[0], sources: Array.from({ length: LIMITS.sources + 1 }, (_, i) => ({ title: `${i}`, url: `https://x.example/${i}` })) }] },
      LIMIT_MESSAGES.tooManySources,
    ],
    ['a missing idea', { ...BODY, businessIdea: undefined }, 'The business idea is missing.'],
  ])('%s: refused before any model call', async (_name, body, message) => {
    const res = await off.post(EVIDENCE_ROUTE, body);
    expect(res.statusCode).toBe(400);
    // toEqual would fail on a further field such as usage, so this also fixes the shape of an
    // early refusal.
    expect(res.json()).toEqual({ success: false, errorMessage: message });
    expect(off.fake.requests()).toEqual([]);
  });
});

describe('POST getResearch', () => {
  test('on: the item researched with our key and the web search tool, its sources in the answer', async () => {
    // The match ties the reply to a request whose text holds these words.
    on.fake.enqueue({ match: { contains: 'research instructions' }, reply: { content: 'Three rivals.', sources: SOURCES } });
    const res = await on.post(RESEARCH_ROUTE, { ...BODY, researchItem: 'List of Competitors' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      success: true,
      comment: '',
      data: 'Three rivals.',
      sources: SOURCES,
      models: { research: DEFAULT_MODELS.research },
      usage: expect.objectContaining({ models: [expect.objectContaining({ model: DEFAULT_MODELS.research, webSearches: 1 })] }),
    });
    const [request, ...more] = on.fake.requests();
    expect(more).toEqual([]);
    expect(request!.body).toMatchObject({ model: DEFAULT_MODELS.research, tools: [{ type: 'web_search' }] });
    // The title sits in a string inside the body, so JSON.stringify puts a backslash before its
    // quotes, and the text searched for needs those backslashes as well.
    expect(JSON.stringify(request!.body)).toContain('Title: \\"List of Competitors\\"');
    expect(request!.headers.authorization).toBe(`Bearer ${SERVER_KEY}`);
  });

  test('on: an empty answer is the item\'s failure with the fixed comment; an upstream failure a 502 with our words', async () => {
    on.fake.enqueue({ match: { contains: 'research instructions' }, reply: { content: '' } });
    const empty = await on.post(RESEARCH_ROUTE, { ...BODY, researchItem: 'Market Research' });
    expect(empty.json()).toMatchObject({ success: false, data: '' });
    // Queued only after the first reply has come back, so that each of the two posts meets the
    // reply meant for it.
    on.fake.enqueue({ match: { contains: 'research instructions' }, reply: { status: 500 } });
    const failed = await on.post(RESEARCH_ROUTE, { ...BODY, researchItem: 'Market Research' });
    expect(failed.statusCode).toBe(502);
    expect(failed.json()).toMatchObject({ success: false, comment: MESSAGES.unavailable, data: '' });
  });

  test('on: an item the server does not research is refused', async () => {
    const res = await on.post(RESEARCH_ROUTE, { ...BODY, researchItem: 'Anything you like' });
    expect(res.statusCode).toBe(400);
    // This route reports a refusal in `comment`, where the evidence route uses `errorMessage`.
    expect(res.json().comment).toBe('The research item must be one of: "List of Competitors", "Market Research".');
    expect(on.fake.requests()).toEqual([]);
  });

  test('off: there is no such route, and the questions do not say the server researches', async () => {
    const res = await off.post(RESEARCH_ROUTE, { ...BODY, researchItem: 'Market Research' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ success: false, message: MESSAGES.notFound });
    const questions = await off.post(QUESTIONS_ROUTE, { businessIdea: IDEA });
    // The field is left out rather than sent as false, so a client must treat its absence as no.
    expect(questions.json()).not.toHaveProperty('serverResearch');
  });

  test('on: the questions say so; a refusal does not', async () => {
    expect((await on.post(QUESTIONS_ROUTE, { businessIdea: IDEA })).json()).toMatchObject({ success: true, serverResearch: true });
    const refused = (await on.post(QUESTIONS_ROUTE, { businessIdea: 'hello' })).json();
    expect(refused).toMatchObject({ success: false, questions: [], comment: "It's not a business idea." });
    expect(refused).not.toHaveProperty('serverResearch');
  });
});

// The calls are mixed on purpose. Questions takes the first place and evidence the second, so the
// third is refused. With a counter for each route, evidence would stand at only 2 of 2 and the
// third call would pass.
test('the new routes count against the same per-client limit as the others', async () => {
  const limited = await startServerWithFake({ RATE_LIMIT_MAX: '2' });
  try {
    expect((await limited.post(QUESTIONS_ROUTE, { businessIdea: IDEA })).statusCode).toBe(200);
    expect((await limited.post(EVIDENCE_ROUTE, BODY)).statusCode).toBe(200);
    const third = await limited.post(EVIDENCE_ROUTE, BODY);
    expect(third.statusCode).toBe(429);
    expect(third.json().errorMessage).toMatch(/^Too many requests/);
  } finally {
    await limited.close();
  }
});

test.each([
  [undefined, false],
  ['on', true],
  [' ON ', true],
  ['off', false],
])('SERVER_RESEARCH=%p reads as %p', (value, expected) => {
  // An undefined value leaves the variable out altogether, as in an environment where it was not
  // set. The ' ON ' row shows that case and surrounding spaces do not matter.
  expect(readSettings({ OPENAI_API_KEY: SERVER_KEY, ...(value === undefined ? {} : { SERVER_RESEARCH: value }) }).serverResearch).toBe(expected);
});

test('SERVER_RESEARCH with another value stops the start, naming it', () => {
  // Called twice because one toThrow checks either the class or the message, not both.
  expect(() => readSettings({ OPENAI_API_KEY: SERVER_KEY, SERVER_RESEARCH: 'yes' })).toThrow(SettingsError);
  expect(() => readSettings({ OPENAI_API_KEY: SERVER_KEY, SERVER_RESEARCH: 'yes' })).toThrow('SERVER_RESEARCH must be "on" or "off" (got "yes").');
});
