/*
 * Sends a report and a question to the follow-up route and checks both ends: the reply to the
 * client and the requests a fake model service recorded. Most tests share one server, `h`, whose
 * fake is reset before each of them, so the recorded requests start at none. The rate limit and
 * in-flight tests start and close their own servers, as their low limits would turn the other
 * tests away. Where the model's answer matters, it is queued before the post, because the route
 * calls the model while the post is still pending.
 */
import { DEFAULT_MODELS } from '@/engine/models';
import { FOLLOW_UP_PROMPT } from '@/engine/prompts/followUp';
import { FOLLOW_UP_TEXT } from '@/engine/failures';
import { LIMIT_MESSAGES, LIMITS } from '@/engine/limits';
import { makeReport } from '@/testing/reportFixture';
import { SERVER_KEY, startServerWithFake, type FakeHarness } from '@/testing/serverHarness';

import { FOLLOW_UP_ROUTE, MESSAGES, QUESTIONS_ROUTE } from './replies';

// The route behind "Ask about this report" for apps without a key: what it sends upstream, what
// it refuses before any model call, and that it is held to the limits of the other routes.

const CLIENT_KEY = 'sk-test-client.key.must.stay.home';
/**
 * A complete summary from the shared fixture, which the oversize case below copies with one field
 * replaced.
 */
const { summary } = makeReport();
/**
 * A valid request with two oddities built in: the competitor cites sources 1 and 9 although there
 * is only one source, and its price and website are null. The first test checks what becomes of
 * both on the way to the model.
 */
const BODY = {
  businessIdea: 'A bakery near the station',
  questionsAndAnswers: [{ question: 'Where?', answer: 'By the station', questionNumber: 1 }],
  summary,
  evidence: { competitors: [{ name: 'Bakery A', offer: 'Bread', price: null, website: null, sources: [1, 9] }], reasons_against: [], experiments: [] },
  knowledgeBase: [{ title: 'List of Competitors', content: 'Bakery A is near.', sources: [{ title: 'Bakery A', url: 'https://a.example/x' }] }],
  question: 'Who are my closest competitors?',
  openAIAPIKey: CLIENT_KEY,
};
/**
 * The model's answer is itself JSON text, hence the inner stringify. It cites [4], a source that
 * does not exist, next to the real [1].
 */
const ANSWER = { content: JSON.stringify({ answer: 'Bakery A [1] [4].', found: true }) };

let h: FakeHarness;
beforeAll(async () => {
  // No retries, so a queued failure is final, and a deadline of 1500 ms that the reply delayed by
  // 5000 ms is sure to miss.
  h = await startServerWithFake({ UPSTREAM_MAX_RETRIES: '0', REQUEST_DEADLINE_MS: '1500' });
});
afterAll(() => h.close());
beforeEach(() => h.fake.reset());

test('one chat completion with our key, the report, its evidence and sources, the question last; the client key goes nowhere', async () => {
  h.fake.enqueue({ match: { path: '/v1/chat/completions' }, reply: ANSWER });
  const res = await h.post(FOLLOW_UP_ROUTE, BODY);
  expect(res.statusCode).toBe(200);
  // The marker without a source is gone along with the space before it: 'Bakery A [1] [4].'
  // reaches the client as 'Bakery A [1].'.
  expect(res.json()).toEqual({
    success: true,
    answer: 'Bakery A [1].',
    found: true,
    models: { followUp: DEFAULT_MODELS.followUp },
    usage: expect.objectContaining({ models: [expect.objectContaining({ model: DEFAULT_MODELS.followUp })] }),
  });
  const [request, ...more] = h.fake.requests();
  expect(more).toEqual([]);
  expect(request!.headers.authorization).toBe(`Bearer ${SERVER_KEY}`);
  const body = request!.body as { model: string; reasoning_effort?: string; messages: { role: string; content: string }[] };
  expect(body).toMatchObject({ model: DEFAULT_MODELS.followUp, reasoning_effort: 'low' });
  // Counted from the end, so the number of messages that carry the report may change as long as
  // the instructions and then the question come last.
  expect(body.messages.at(-2)!.content).toBe(FOLLOW_UP_PROMPT);
  expect(body.messages.at(-1)).toEqual({ role: 'user', content: BODY.question });
  // The report travels as JSON inside message strings, so stringifying again puts a backslash
  // before its quotes. The competitor's null price and website appear there as empty strings.
  const text = JSON.stringify(body.messages);
  // The evidence's marker to no source was dropped where the report was read.
  expect(text).toContain('\\"competitors\\":[{\\"name\\":\\"Bakery A\\",\\"offer\\":\\"Bread\\",\\"price\\":\\"\\",\\"website\\":\\"\\",\\"sources\\":[1]}]');
  expect(text).toContain('[1] Bakery A <https://a.example/x>');
  // The numbering of the questions is the client's own and is not passed to the model.
  expect(text).not.toContain('questionNumber');
  expect(JSON.stringify(request)).not.toContain(CLIENT_KEY);
});

// Not finding the answer still counts as success. A client has to read `found` to tell the two
// apart.
test('an answer the report does not hold says so with found: false', async () => {
  h.fake.enqueue({ match: { path: '/v1/chat/completions' }, reply: { content: '{"answer":"The report does not say.","found":false}' } });
  expect((await h.post(FOLLOW_UP_ROUTE, BODY)).json()).toMatchObject({ success: true, answer: 'The report does not say.', found: false });
});

/**
 * Fills the whole bound by itself, so whatever else the report holds takes it over. Placed once in
 * the summary and once in the evidence, it shows that the evidence falls under the report's bound
 * too.
 */
const big = 'x'.repeat(LIMITS.reportChars);
// A question of two spaces counts as empty, which gets other words than a question that is absent.
// The length cases for the question and the idea go one character over, the first length that must
// be refused.
test.each<[string, unknown, string]>([
  ['an empty question', { ...BODY, question: '  ' }, FOLLOW_UP_TEXT.empty],
  ['a question over the limit', { ...BODY, question: 'q'.repeat(LIMITS.followUpChars + 1) }, LIMIT_MESSAGES.followUpTooLong],
  ['a question that is not text', { ...BODY, question: 7 }, 'The question must be text.'],
  ['no question', { ...BODY, question: undefined }, 'The question is missing.'],
  ['no report', { ...BODY, summary: undefined }, 'The report could not be read.'],
  ['a report that is not a record', { ...BODY, summary: ['a'] }, 'The report could not be read.'],
  ['evidence that is not a record', { ...BODY, evidence: 'strong' }, 'The report could not be read.'],
  ['a report past its bound', { ...BODY, summary: { ...summary, advise: big } }, LIMIT_MESSAGES.reportTooLong],
  ['evidence past the bound of the report', { ...BODY, evidence: { ...BODY.evidence, experiments: [{ action: big, metric: '', pass_mark: '', cost: '' }] } }, LIMIT_MESSAGES.reportTooLong],
  ['an idea past its limit', { ...BODY, businessIdea: 'i'.repeat(LIMITS.ideaChars + 1) }, LIMIT_MESSAGES.ideaTooLong],
  [
    'more sources than the limit',
    { ...BODY, knowledgeBase: [{ ...BODY.knowledgeBase[0], sources: Array.from({ length: LIMITS.sources + 1 }, (_, i) => ({ title: `${i}`, url: `https://x.example/${i}` })) }] },
    LIMIT_MESSAGES.tooManySources,
  ],
  ['a body that is a list', [BODY], 'The request body must be a JSON object.'],
])('%s: refused with 400 before any model call', async (_name, body, message) => {
  const res = await h.post(FOLLOW_UP_ROUTE, body);
  expect(res.statusCode).toBe(400);
  // No usage here, unlike the failures below, since nothing was spent on a model call.
  expect(res.json()).toEqual({ success: false, errorMessage: message });
  expect(h.fake.requests()).toEqual([]);
});

// The first three rows are answers the route cannot use and give 502; the last gives 504. The
// service's complaint about the key is replaced by our words, while a refusal is passed on in the
// model's.
test.each([
  ['prose instead of the layout', { content: 'Bakery A, I think.' }, 502, MESSAGES.output],
  ['a refusal, in the model\'s own words', { refusal: 'I cannot.' }, 502, 'The model declined to answer: I cannot.'],
  ['our key refused', { status: 401, error: { message: 'Incorrect API key provided' } }, 502, MESSAGES.unavailable],
  ['no answer before the deadline', { delayMs: 5000 }, 504, MESSAGES.timeout],
])('%s: the failure record in our words', async (_name, reply, status, message) => {
  h.fake.enqueue({ match: { path: '/v1/chat/completions' }, reply });
  const res = await h.post(FOLLOW_UP_ROUTE, BODY);
  expect(res.statusCode).toBe(status);
  expect(res.json()).toEqual({ success: false, errorMessage: message, usage: expect.any(Object) });
});

describe('the limits of every analysis route', () => {
  // One questions call and one follow-up call use up the limit of 2, so the next follow-up is
  // refused. Were the routes counted apart, follow-up would be only at its second call and would
  // pass.
  test('it counts against the same per-client rate limit as the others', async () => {
    const limited = await startServerWithFake({ RATE_LIMIT_MAX: '2' });
    try {
      expect((await limited.post(QUESTIONS_ROUTE, { businessIdea: BODY.businessIdea })).statusCode).toBe(200);
      expect((await limited.post(FOLLOW_UP_ROUTE, BODY)).statusCode).toBe(200);
      const third = await limited.post(FOLLOW_UP_ROUTE, BODY);
      expect(third.statusCode).toBe(429);
      expect(third.headers['retry-after']).toBeDefined();
      expect(third.json().errorMessage).toMatch(/^Too many requests/);
    } finally {
      await limited.close();
    }
  });

  test('a body past the body limit is refused with 413 in its record', async () => {
    // The padding alone is 2,097,152 characters, and the rest of the body comes on top. The
    // refusal still has to arrive in this route's record, with its text in errorMessage.
    const res = await h.post(FOLLOW_UP_ROUTE, { ...BODY, padding: 'p'.repeat(2 * 1024 * 1024) });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ success: false, errorMessage: expect.stringMatching(/^The request is too large/) });
    expect(h.fake.requests()).toEqual([]);
  });

  test('past the in-flight cap the route answers busy, as the others do', async () => {
    const capped = await startServerWithFake({ MAX_ANALYSES_IN_FLIGHT: '1', UPSTREAM_MAX_RETRIES: '0' });
    try {
      // The delay keeps the first analysis open while the second is posted. It has to outlast that
      // second round trip, or the place would be free again and the second would not be refused.
      capped.fake.enqueue({ match: { path: '/v1/chat/completions' }, reply: { ...ANSWER, delayMs: 500 } });
      // Left unawaited, because waiting here would let the first finish and empty the one place.
      const first = capped.post(FOLLOW_UP_ROUTE, BODY);
      // The first holds the one place once its model call has reached the fake.
      while (capped.fake.requests().length === 0) await new Promise((r) => setTimeout(r, 5));
      const second = await capped.post(FOLLOW_UP_ROUTE, BODY);
      expect(second.statusCode).toBe(503);
      expect(second.json()).toEqual({ success: false, errorMessage: MESSAGES.busy });
      // Turning the second away must not disturb the first, which still ends normally.
      expect((await first).statusCode).toBe(200);
    } finally {
      await capped.close();
    }
  });
});
