/*
 * Sends malformed, mistyped and oversized requests to a server that runs for the whole file, and
 * checks how each is refused: the status, a JSON record in the shape of the route asked, and no
 * request recorded by the fake model. The refusals sit in one table of raw bodies, kept as strings
 * so that broken JSON can be sent as it is, and one parameterised test walks through it. The fake
 * is reset before each test, so the check for model calls speaks of the current request alone. A
 * second, smaller table covers methods and paths that no route answers.
 */
import { startServerWithFake, type FakeHarness } from '@/testing/serverHarness';

import { MESSAGES, QUESTIONS_ROUTE, SUMMARY_ROUTE } from './replies';
import { LIMITS } from './validation';

/**
 * Filled in by beforeAll, which runs after the case table has been built. The rows can therefore
 * hold only plain data, and h is read inside the tests.
 */
let h: FakeHarness;

beforeAll(async () => {
  // 64 KiB is 65,536 bytes, chosen against the rows below. Five findings of 15,000 characters
  // (75,000) and an idea of 70 * 1024 (71,680) go past it and get 413, while a single finding of
  // 20,001 characters stays under it and gets the 400 that names the field. A much smaller limit
  // would turn those 400 rows into 413.
  h = await startServerWithFake({ BODY_LIMIT_BYTES: String(64 * 1024) });
});
afterAll(() => h.close());
beforeEach(() => h.fake.reset());

/**
 * Rows meant to get as far as JSON parsing carry this header. The two 415 rows send another type,
 * and the row with no body sends no header at all.
 */
const JSON_TYPE = { 'content-type': 'application/json' };
const idea = 'A mobile bike repair van';
/**
 * Both parameters are unknown so that a row can pass a value of the wrong type, as the row with
 * the number 3 for an answer does.
 */
const qa = (question: unknown, answer: unknown) => ({ question, answer });
/**
 * One character past the limit, the shortest answer that must be refused. Three rows share it and
 * differ in how the message names the answer: by question number, by the question's text with its
 * blanks collapsed, or by that text cut short.
 */
const long = 'y'.repeat(LIMITS.answerChars + 1);
/**
 * The idea is valid, so a refusal has to come from the member in extra. As extra is spread last, a
 * businessIdea in it would replace this one.
 */
const summaryBody = (extra: Record<string, unknown>) => JSON.stringify({ businessIdea: idea, ...extra });

// [name, route, headers, raw body, status, message]
const cases: [string, string, Record<string, string>, string, number, string][] = [
  ['not JSON', QUESTIONS_ROUTE, JSON_TYPE, '{"businessIdea": "A', 400, MESSAGES.notJSON],
  ['not JSON (summary)', SUMMARY_ROUTE, JSON_TYPE, 'businessIdea=x', 400, MESSAGES.notJSON],
  ['a JSON body with a prototype key', QUESTIONS_ROUTE, JSON_TYPE, '{"__proto__":{"x":1},"businessIdea":"A"}', 400, MESSAGES.notJSON],
  ['wrong content type', QUESTIONS_ROUTE, { 'content-type': 'text/plain' }, JSON.stringify({ businessIdea: idea }), 415, MESSAGES.contentType],
  ['form content type', SUMMARY_ROUTE, { 'content-type': 'application/x-www-form-urlencoded' }, 'businessIdea=x', 415, MESSAGES.contentType],
  ['empty JSON body', QUESTIONS_ROUTE, JSON_TYPE, '', 400, MESSAGES.emptyBody],
  ['no body at all', SUMMARY_ROUTE, {}, '', 400, 'The request body must be a JSON object.'],
  ['a JSON list', QUESTIONS_ROUTE, JSON_TYPE, '["A"]', 400, 'The request body must be a JSON object.'],
  ['a JSON text', QUESTIONS_ROUTE, JSON_TYPE, '"A"', 400, 'The request body must be a JSON object.'],
  ['JSON null', SUMMARY_ROUTE, JSON_TYPE, 'null', 400, 'The request body must be a JSON object.'],
  ['missing idea', QUESTIONS_ROUTE, JSON_TYPE, '{}', 400, 'The business idea is missing.'],
  ['idea is a number', QUESTIONS_ROUTE, JSON_TYPE, '{"businessIdea": 42}', 400, 'The business idea must be text.'],
  ['idea is null (summary)', SUMMARY_ROUTE, JSON_TYPE, '{"businessIdea": null}', 400, 'The business idea must be text.'],
  ['idea is only blanks', QUESTIONS_ROUTE, JSON_TYPE, '{"businessIdea": " \\n "}', 400, 'The business idea is empty. Please describe your idea.'],
  [
    'idea too long',
    QUESTIONS_ROUTE,
    JSON_TYPE,
    JSON.stringify({ businessIdea: 'x'.repeat(LIMITS.ideaChars + 1) }),
    400,
    'Your business idea is too long: at most 10,000 characters.',
  ],
  ['answers not a list', SUMMARY_ROUTE, JSON_TYPE, summaryBody({ questionsAndAnswers: { q: 'a' } }), 400, 'The answers must be a list.'],
  ['an answer entry is text', SUMMARY_ROUTE, JSON_TYPE, summaryBody({ questionsAndAnswers: ['Where?'] }), 400, 'One of the answers could not be read.'],
  [
    'an answer is a number',
    SUMMARY_ROUTE,
    JSON_TYPE,
    summaryBody({ questionsAndAnswers: [qa('Where?', 'Here'), { ...qa('How many?', 3), questionNumber: 4 }] }),
    400,
    'Your answer to question 4 could not be read.',
  ],
  ['a question is missing', SUMMARY_ROUTE, JSON_TYPE, summaryBody({ questionsAndAnswers: [{ answer: 'x' }] }), 400, 'One of the questions could not be read.'],
  [
    'an answer too long, named by its question number',
    SUMMARY_ROUTE,
    JSON_TYPE,
    summaryBody({ questionsAndAnswers: [{ ...qa('Why?', 'ok'), questionNumber: 1 }, { ...qa('Where?', long), questionNumber: 3 }] }),
    400,
    'Your answer to question 3 is too long: at most 5,000 characters.',
  ],
  [
    'an answer too long from an app that sends no numbers, named by its question',
    SUMMARY_ROUTE,
    JSON_TYPE,
    summaryBody({ questionsAndAnswers: [qa('  Where   will you\nsell?', long)] }),
    400,
    'Your answer to the question "Where will you sell?" is too long: at most 5,000 characters.',
  ],
  [
    'an answer too long under a long question and a number that is no number',
    SUMMARY_ROUTE,
    JSON_TYPE,
    summaryBody({ questionsAndAnswers: [{ ...qa(`Who ${'really '.repeat(20)}buys?`, long), questionNumber: '3' }] }),
    400,
    'Your answer to the question "Who really really really really really..." is too long: at most 5,000 characters.',
  ],
  [
    'a question too long',
    SUMMARY_ROUTE,
    JSON_TYPE,
    summaryBody({ questionsAndAnswers: [{ ...qa('q'.repeat(LIMITS.questionChars + 1), 'a'), questionNumber: 7 }] }),
    400,
    'Question 7 is too long: at most 1,000 characters.',
  ],
  [
    'too many answers',
    SUMMARY_ROUTE,
    JSON_TYPE,
    summaryBody({ questionsAndAnswers: Array.from({ length: LIMITS.answers + 1 }, (_, i) => qa(`Q${i}?`, 'a')) }),
    400,
    'Too many answers: at most 30 can be sent.',
  ],
  [
    'more entries in one list than any request holds, even in a member the route does not read',
    QUESTIONS_ROUTE,
    JSON_TYPE,
    JSON.stringify({ businessIdea: idea, padding: Array.from({ length: 1001 }, () => 0) }),
    400,
    MESSAGES.tooManyEntries,
  ],
  ['nesting deeper than any request', SUMMARY_ROUTE, JSON_TYPE, summaryBody({ knowledgeBase: JSON.parse(`${'['.repeat(20)}${']'.repeat(20)}`) }), 400, MESSAGES.tooManyEntries],
  ['knowledge not a list', SUMMARY_ROUTE, JSON_TYPE, summaryBody({ knowledgeBase: 'notes' }), 400, 'The research findings must be a list.'],
  [
    'a knowledge title is not text',
    SUMMARY_ROUTE,
    JSON_TYPE,
    summaryBody({ knowledgeBase: [{ title: ['Market'], content: 'x' }] }),
    400,
    'One of the research findings could not be read.',
  ],
  [
    'a knowledge entry too long',
    SUMMARY_ROUTE,
    JSON_TYPE,
    summaryBody({ knowledgeBase: [{ title: 'Market Research', content: 'z'.repeat(LIMITS.knowledgeContentChars + 1) }] }),
    400,
    'The research finding "Market Research" is too long: at most 20,000 characters.',
  ],
  [
    'a knowledge title too long',
    SUMMARY_ROUTE,
    JSON_TYPE,
    summaryBody({ knowledgeBase: [{ title: 't'.repeat(LIMITS.knowledgeTitleChars + 1), content: 'c' }] }),
    400,
    'The title of a research finding is too long: at most 300 characters.',
  ],
  [
    'too many knowledge entries',
    SUMMARY_ROUTE,
    JSON_TYPE,
    summaryBody({ knowledgeBase: Array.from({ length: LIMITS.knowledgeEntries + 1 }, () => ({ title: 'T', content: 'c' })) }),
    400,
    'Too many research findings: at most 10 can be sent.',
  ],
  [
    'body over the limit',
    SUMMARY_ROUTE,
    JSON_TYPE,
    summaryBody({ knowledgeBase: Array.from({ length: 5 }, () => ({ title: 'T', content: 'c'.repeat(15000) })) }),
    413,
    MESSAGES.tooLarge(64 * 1024),
  ],
  ['body over the limit (questions)', QUESTIONS_ROUTE, JSON_TYPE, JSON.stringify({ businessIdea: 'i'.repeat(70 * 1024) }), 413, MESSAGES.tooLarge(64 * 1024)],
];

// Only the first column goes into the title. The others are handed over by position, so a new
// column in the tuple type needs its parameter at the same place here.
describe.each(cases)('%s', (_name, route, headers, payload, status, message) => {
  test(`${status}, a record the app can show, no model call`, async () => {
    const res = await h.call(route, { method: 'POST', headers, payload });
    expect(res.statusCode).toBe(status);
    // The routes report a failure differently: questions sends an empty list with the message in
    // comment, summary sends errorMessage. A row for any other route would be checked against the
    // summary shape.
    if (route === QUESTIONS_ROUTE) {
      // toEqual also fails on a member too many, so a refusal that began to carry a reason, as the
      // budget refusals do, would show up here.
      expect(res.json()).toEqual({ success: false, questions: [], comment: message });
    } else {
      expect(res.json()).toEqual({ success: false, errorMessage: message });
      // The app shows the status text of a summary answer that is not 200.
      expect(res.statusMessage).toBe(message);
    }
    // Anchored at the start only, so a charset after the type is accepted.
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    // A refusal sent after the model had been asked would look the same to the client; only the
    // requests recorded by the fake tell the two apart.
    expect(h.fake.requests()).toEqual([]);
  });
});

// The rows are a known path with the wrong method, an unknown path under the API prefix, and the
// root. A wrong method gets the same 404 as an unknown path.
test.each([
  ['GET', QUESTIONS_ROUTE],
  ['POST', '/api/v1/getSomethingElse'],
  ['GET', '/'],
])('%s %s: 404 with a JSON message', async (method, path) => {
  const res = await h.call(path, { method });
  expect(res.statusCode).toBe(404);
  // The text is in message here, neither comment nor errorMessage, since no route was matched
  // whose record could be used.
  expect(res.json()).toEqual({ success: false, message: MESSAGES.notFound });
});
