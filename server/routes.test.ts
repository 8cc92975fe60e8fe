/*
 * Posts to the questions and summary routes of a running server whose model service is a scripted
 * fake, then checks both the answer and the requests the fake received. One server serves nearly
 * the whole file, and its fake is reset before each test, so scripts and recorded requests do not
 * leak from one test to the next. A script has to be enqueued before the post that meets it; calls
 * without one get the fake's own usable answer, which several tests rely on. Expected messages
 * come from the engine's own builders, so the tests hold the wiring in place, not the wording of
 * the prompts.
 */
import { EVERY_MODEL_SERVED_ON } from '@/devtools/fake-openai/server';
import { DEFAULT_MODELS } from '@/engine/models';
import { buildQuestionMessages, buildScreeningMessages } from '@/engine/prompts/clarification';
import { buildExtractionMessages, buildResearchMessages, EMPTY_ANSWER_COMMENT } from '@/engine/prompts/research';
import { SUMMARY_PROMPT } from '@/engine/prompts/summary';
import type { Summary } from '@/engine/types';
import { fakeTally } from '@/devtools/fake-openai/recordedUsage';
import { SERVER_KEY, startServerWithFake, type FakeHarness } from '@/testing/serverHarness';

import { REFUSAL_FALLBACK_COMMENT } from './analysis';
import { MESSAGES, QUESTIONS_ROUTE, SUMMARY_ROUTE } from './replies';
import { LIMITS } from './validation';

const IDEA = 'A bubble tea shop next to the university campus';
/**
 * Differs from the server's key, so a search of the recorded requests for this text shows whether
 * it was passed on.
 */
const CLIENT_KEY = 'sk-test-client.key.must.stay.home';

/**
 * The order of the members matters: a test below compares `Object.keys` of this record with the
 * schema's `required` list, and array comparison goes by position.
 */
const SUMMARY: Summary = {
  user_language: 'English',
  analysis_title: 'Analysis for a bubble tea shop',
  overall_score: 72,
  likelihood_of_success: 64,
  score_breakdown: [{ title: 'Demand', score: 80, comment: 'Students like tea' }],
  single_sentence_comment: 'Proceed with Caution',
  advise: 'Start small.\nTest the menu.',
  how_to_get_started: ['Find a location'],
  swot_analysis: { strengths: ['s'], weaknesses: ['w'], opportunities: ['o'], threats: ['t'] },
  porters_five_forces_analysis: {
    threat_of_new_entrants: { score: 3, details: ['low barriers'] },
    bargaining_power_of_buyers: { score: 2, details: ['many buyers'] },
    bargaining_power_of_suppliers: { score: 1, details: ['many suppliers'] },
    threat_of_substitutes: { score: 4, details: ['coffee'] },
    industry_rivalry: { score: 4, details: ['many shops'] },
  },
  cost: { comment: 'About 150k to start', breakdown: [{ title: 'Rent', cost: '$1000 per month', comment: 'may rise' }] },
  challenges: ['Seasonal demand'],
};

/**
 * Goes to the server as the request and, with the prompt added, to `buildResearchMessages` for the
 * expected messages, so a change here moves both sides together.
 */
const SUMMARY_BODY = {
  businessIdea: IDEA,
  questionsAndAnswers: [
    { question: 'Where will the shop be?', answer: 'Across from the main library' },
    { question: 'What is your budget?', answer: '' },
  ],
  openAIAPIKey: CLIENT_KEY,
  knowledgeBase: [{ title: 'Market Research', content: '## Market\nGrowing fast' }],
};

let h: FakeHarness;

beforeAll(async () => {
  // The failure table below depends on both values: one retry means two upstream requests for a
  // failure worth retrying, and a deadline of 1500 ms runs out well before the reply delayed by
  // 5000 ms.
  h = await startServerWithFake({ UPSTREAM_MAX_RETRIES: '1', REQUEST_DEADLINE_MS: '1500' });
});
afterAll(() => h.close());
beforeEach(() => h.fake.reset());

function screeningReply(isBusinessIdea: boolean, hasIssue: boolean, comment: string) {
  // Both calls of the questions route go to the same path, so the script names the screening model
  // as well.
  h.fake.enqueue({ match: { model: DEFAULT_MODELS.screening, path: '/v1/responses' }, reply: { json: { isBusinessIdea, hasIssue, comment } } });
}

/** The body without the usage every analysis answer carries; that is checked where it matters. */
function withoutUsage(body: Record<string, unknown>): Record<string, unknown> {
  // Checks the shape of the usage before dropping it, so a caller can compare the rest exactly
  // without an answer that lacks usage slipping through.
  expect(body.usage).toEqual({ models: expect.any(Array), unreportedCalls: expect.any(Number) });
  const { usage, ...rest } = body;
  void usage;
  return rest;
}

describe('POST getClarificationQuestions', () => {
  test('screens, then asks for questions, with the phone\'s messages, models and efforts and our key; says what the calls used', async () => {
    screeningReply(true, false, '');
    h.fake.enqueue({ match: { model: DEFAULT_MODELS.questions }, reply: { json: { questions: ['Where?', 'Who?', 'How much?'] } } });

    const res = await h.post(QUESTIONS_ROUTE, { businessIdea: IDEA });

    expect(res.statusCode).toBe(200);
    // The expected usage is worked out from the requests the fake recorded, so it follows the
    // calls really made instead of fixed token numbers.
    expect(res.json()).toEqual({ success: true, questions: ['Where?', 'Who?', 'How much?'], comment: '', usage: fakeTally(h.fake.requests()) });
    expect(res.json().usage.models.map((m: { model: string }) => m.model)).toEqual([DEFAULT_MODELS.screening, DEFAULT_MODELS.questions]);
    const [screening, questions, ...rest] = h.fake.requests();
    expect(rest).toEqual([]);
    for (const req of [screening!, questions!]) {
      expect(req.path).toBe('/v1/responses');
      expect(req.headers.authorization).toBe(`Bearer ${SERVER_KEY}`);
    }
    expect(screening!.body).toMatchObject({ model: DEFAULT_MODELS.screening, input: buildScreeningMessages(IDEA) });
    expect(questions!.body).toMatchObject({ model: DEFAULT_MODELS.questions, input: buildQuestionMessages(IDEA) });
    // `toMatchObject` above lets extra members pass; this exact list does not, so a new request
    // parameter fails here until it is added on purpose. The order counts too.
    expect(Object.keys(screening!.body as object)).toEqual(['model', 'store', 'reasoning', 'input', 'text']);
    expect([screening!.body, questions!.body]).toMatchObject([{ reasoning: { effort: 'none' } }, { reasoning: { effort: 'low' } }]);
    expect((screening!.body as { store: unknown }).store).toBe(false);
    expect((questions!.body as { text: unknown }).text).toMatchObject({
      format: { type: 'json_schema', name: 'object', strict: true, schema: { required: ['questions'], additionalProperties: false } },
    });
  });

  // Either flag is enough to refuse: the first row fails on `isBusinessIdea` alone, the second on
  // `hasIssue` although the idea is a real one. The third has an empty comment, which `||` below
  // turns into the fallback text, so the user is not refused without a word.
  test.each([
    ['not a business idea', false, false, "It's not a business idea."],
    ['a business idea with an issue (declined on our account)', true, true, 'We are not able to process your business idea because it is offensive'],
    ['a refusal without a reason', false, false, ''],
  ])('%s: refused with the comment, no question request', async (_name, isIdea, hasIssue, comment) => {
    screeningReply(isIdea, hasIssue, comment);
    const res = await h.post(QUESTIONS_ROUTE, { businessIdea: IDEA });
    expect(res.statusCode).toBe(200);
    expect(withoutUsage(res.json())).toEqual({ success: false, questions: [], comment: comment || REFUSAL_FALLBACK_COMMENT });
    expect(h.fake.requests()).toHaveLength(1);
  });

  test('a screening answer without any text is a refusal that says we cannot process it now', async () => {
    // No text at all is treated differently from text that cannot be read: here the client gets an
    // ordinary refusal, while the failure table below expects `MESSAGES.output` for text that is
    // not JSON.
    h.fake.enqueue({ match: { path: '/v1/responses' }, reply: { content: null } });
    const res = await h.post(QUESTIONS_ROUTE, { businessIdea: IDEA });
    expect(withoutUsage(res.json())).toEqual({ success: false, questions: [], comment: 'We are not able to process the request at the moment' });
  });

  test('fifteen questions come back as fifteen', async () => {
    const fifteen = Array.from({ length: 15 }, (_, i) => `Question ${i + 1}?`);
    // The screening has to pass first, or the route would stop before it asks for questions.
    screeningReply(true, false, '');
    h.fake.enqueue({ match: { model: DEFAULT_MODELS.questions }, reply: { json: { questions: fifteen } } });
    const res = await h.post(QUESTIONS_ROUTE, { businessIdea: IDEA });
    expect(res.json().questions).toEqual(fifteen);
  });
});

describe('POST getSummaryAnalysis', () => {
  test('free answer then extraction, as the phone does it, with the usage of both; the client key goes nowhere', async () => {
    h.fake.enqueue({ match: { path: '/v1/chat/completions' }, reply: { content: 'A long free-text analysis.' } });
    h.fake.enqueue({ match: { path: '/v1/responses' }, reply: { json: SUMMARY } });

    const res = await h.post(SUMMARY_ROUTE, SUMMARY_BODY);

    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      success: true,
      summary: SUMMARY,
      models: { summary: DEFAULT_MODELS.summary, extraction: DEFAULT_MODELS.extraction },
      usage: fakeTally(h.fake.requests()),
    });
    // The same messages are expected twice: as the whole input of the free answer, and again
    // inside the extraction's input, together with the text the first call returned.
    const messages = buildResearchMessages({ ...SUMMARY_BODY, prompt: SUMMARY_PROMPT });
    const [free, extraction, ...rest] = h.fake.requests();
    expect(rest).toEqual([]);
    expect(free).toMatchObject({ path: '/v1/chat/completions', body: { model: DEFAULT_MODELS.summary, store: false, messages, reasoning_effort: 'medium' } });
    expect(extraction).toMatchObject({
      path: '/v1/responses',
      body: { model: DEFAULT_MODELS.extraction, input: buildExtractionMessages(messages, 'A long free-text analysis.') },
    });
    expect((extraction!.body as { text: { format: { schema: { required: string[] } } } }).text.format.schema.required).toEqual(
      Object.keys(SUMMARY),
    );
    for (const req of h.fake.requests()) {
      expect(req.headers.authorization).toBe(`Bearer ${SERVER_KEY}`);
      // Searches the whole recorded request, headers and body alike, so the key would be found
      // wherever it had been copied.
      expect(JSON.stringify(req)).not.toContain(CLIENT_KEY);
    }
  });

  test('an empty free answer fails with the fixed comment and no extraction', async () => {
    h.fake.enqueue({ match: { path: '/v1/chat/completions' }, reply: { content: '' } });
    const res = await h.post(SUMMARY_ROUTE, SUMMARY_BODY);
    expect(res.statusCode).toBe(200);
    expect(withoutUsage(res.json())).toEqual({ success: false, errorMessage: EMPTY_ANSWER_COMMENT });
    // One request means the extraction was not paid for when there was nothing to extract from.
    expect(h.fake.requests()).toHaveLength(1);
  });

  test('findings may carry the pages they cite: accepted, and only title and content reach the model', async () => {
    const sources = [{ title: 'Tea shops near campus', url: 'https://news.example/tea' }];
    const body = { ...SUMMARY_BODY, knowledgeBase: [{ ...SUMMARY_BODY.knowledgeBase[0]!, sources }] };
    const res = await h.post(SUMMARY_ROUTE, body);
    expect(res.json().success).toBe(true);
    // Built from the body without `sources`, so equality shows that the cited pages change nothing
    // in the messages. The search for the address afterwards covers the extraction request too.
    const messages = buildResearchMessages({ ...SUMMARY_BODY, prompt: SUMMARY_PROMPT });
    expect((h.fake.requests()[0]!.body as { messages: unknown }).messages).toEqual(messages);
    expect(JSON.stringify(h.fake.requests())).not.toContain('news.example');
  });

  // The limits on single fields and the limit on the whole body have to agree: were the body limit
  // lower than the fields added up, this request would be refused although each part is allowed.
  // `padEnd` fills a text to exactly its limit, with the index in front to keep the entries
  // different.
  test('a request with every text and list at its limit is taken', async () => {
    const body = {
      businessIdea: 'i'.repeat(LIMITS.ideaChars),
      questionsAndAnswers: Array.from({ length: LIMITS.answers }, (_, i) => ({
        question: `${i}`.padEnd(LIMITS.questionChars, 'q'),
        // Three bytes a character in UTF-8: the body limit leaves room for that too.
        answer: '答'.repeat(LIMITS.answerChars),
        questionNumber: i + 1,
      })),
      openAIAPIKey: '',
      knowledgeBase: Array.from({ length: LIMITS.knowledgeEntries }, (_, i) => ({
        title: `${i}`.padEnd(LIMITS.knowledgeTitleChars, 't'),
        content: 'c'.repeat(LIMITS.knowledgeContentChars),
      })),
    };
    const res = await h.post(SUMMARY_ROUTE, body);
    expect(res.statusCode).toBe(200);
    expect(res.json().success).toBe(true);
  });

  test('question numbers serve the messages only: the model gets the pairs alone', async () => {
    // Gives the numbers 2 and 1, the reverse of the list order. Sorting by number or passing the
    // numbers on would both make the messages differ from those built without them.
    const numbered = SUMMARY_BODY.questionsAndAnswers.map((qa, i) => ({ ...qa, questionNumber: 2 - i }));
    const res = await h.post(SUMMARY_ROUTE, { ...SUMMARY_BODY, questionsAndAnswers: numbered });
    expect(res.json().success).toBe(true);
    const messages = buildResearchMessages({ ...SUMMARY_BODY, prompt: SUMMARY_PROMPT });
    expect((h.fake.requests()[0]!.body as { messages: unknown }).messages).toEqual(messages);
  });

  test('absent lists count as empty: three messages, no answers message', async () => {
    const res = await h.post(SUMMARY_ROUTE, { businessIdea: IDEA });
    expect(res.json().success).toBe(true);
    expect((h.fake.requests()[0]!.body as { messages: unknown[] }).messages).toHaveLength(3);
  });
});

test("the models come from the settings; the seed's ids still work when set", async () => {
  const seeded = await startServerWithFake({ MODEL_SCREENING: 'gpt-4o-mini', MODEL_QUESTIONS: 'o4-mini', MODEL_SUMMARY: 'o4-mini', MODEL_EXTRACTION: 'gpt-4o-mini' });
  // The seed's ids are retired; the fake serves them on a day before their shutdown.
  seeded.fake.configure({ today: EVERY_MODEL_SERVED_ON });
  try {
    expect((await seeded.post(QUESTIONS_ROUTE, { businessIdea: IDEA })).json().success).toBe(true);
    expect((await seeded.post(SUMMARY_ROUTE, SUMMARY_BODY)).json().success).toBe(true);
    // The first two pairs come from the questions route, the last two from the summary route. The
    // same model appears on both paths, so the path follows the step and not the model.
    expect(seeded.fake.requests().map((r) => [r.path, (r.body as { model: string }).model])).toEqual([
      ['/v1/responses', 'gpt-4o-mini'],
      ['/v1/responses', 'o4-mini'],
      ['/v1/chat/completions', 'o4-mini'],
      ['/v1/responses', 'gpt-4o-mini'],
    ]);
  } finally {
    await seeded.close();
  }
});

// Every upstream failure tells the user to try again later. The summary route answers 200 (the
// app shows only the status text otherwise); the questions route 502, or 504 on a time-out.
describe('upstream failures', () => {
  // Both replies have status 429 and differ in their error type and code. The table expects a
  // retry for this one and none for the quota, which another attempt would not bring back.
  const rateLimited = { status: 429, error: { message: 'Rate limit reached', type: 'requests', code: 'rate_limit_exceeded' } };
  const quota = { status: 429, error: { message: 'You exceeded your current quota', type: 'insufficient_quota', code: 'insufficient_quota' } };
  // `times` is how many failures are scripted and `made` how many requests must arrive. The quota
  // row scripts two but expects one, so a mistaken retry would meet the same failure and show up
  // in the count.
  test.each([
    // name, reply, times scripted, upstream requests made, message
    ['our key refused', { status: 401, error: { message: 'Incorrect API key provided', code: 'invalid_api_key' } }, 1, 1, MESSAGES.unavailable],
    ['a 5xx, retried once', { status: 500 }, 2, 2, MESSAGES.unavailable],
    ['a 429 rate limit, retried once', rateLimited, 2, 2, MESSAGES.unavailable],
    ['insufficient quota, never retried', quota, 2, 1, MESSAGES.unavailable],
    ['a dropped connection, retried', { drop: true }, 2, 2, MESSAGES.unavailable],
    ['an answer that is not JSON', { raw: 'not json at all' }, 1, 1, MESSAGES.unavailable],
    ['an output that is not the schema', { json: { something: 'else' } }, 1, 1, MESSAGES.output],
    ['an output that is not JSON', { content: 'Sure! Here is your JSON:' }, 1, 1, MESSAGES.output],
    ['no answer before the deadline', { delayMs: 5000 }, 1, 1, MESSAGES.timeout],
  ])('%s', async (name, reply, times, made, message) => {
    // Matched by path alone, the script hits a different step on each route: the screening here,
    // but the extraction on the summary route, whose free answer goes to the other path and
    // succeeds first.
    h.fake.enqueue({ match: { path: '/v1/responses' }, reply, times });
    const questions = await h.post(QUESTIONS_ROUTE, { businessIdea: IDEA });
    expect(questions.statusCode).toBe(message === MESSAGES.timeout ? 504 : 502);
    // What was answered before the failure was paid for, and is said.
    expect(questions.json()).toEqual({ success: false, questions: [], comment: message, usage: fakeTally(h.fake.requests()) });
    expect(h.fake.requests()).toHaveLength(made);

    // Clears what the first half left behind: a failure still waiting, as in the quota row, and
    // the recorded requests, which would otherwise be added to the summary's expected usage.
    h.fake.reset();
    h.fake.enqueue({ match: { path: '/v1/responses' }, reply, times });
    const summary = await h.post(SUMMARY_ROUTE, SUMMARY_BODY);
    expect(summary.statusCode).toBe(200);
    expect(summary.json()).toEqual({ success: false, errorMessage: message, usage: fakeTally(h.fake.requests()) });
    // Neither the upstream's own error text nor a stack trace line such as "at name (" may reach
    // the client.
    expect(JSON.stringify(summary.json())).not.toMatch(/Incorrect|quota|at \w+ \(/);
    void name;
  });
});
