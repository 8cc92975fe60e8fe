/*
 * Runs the submit functions against two local servers, one standing in for the OpenAI API and one
 * for the app's own analysis server. Which of them receives a request depends on whether a usable
 * key is given, so many tests check both the result and that the other server heard nothing. The
 * servers start once for the whole run, while their recorded requests and the shared chat queue
 * are reset before each test. Replies are set up before the submit call, and the recorded requests
 * are read after it.
 */
import { EVERY_MODEL_SERVED_ON, startFakeOpenAI, type FakeOpenAI } from '@/devtools/fake-openai/server';
import { startFakeAnalysisServer, type FakeAnalysisServer } from '@/testing/fakeAnalysisServer';
import { citedReport } from '@/testing/exportFixtures';
import { SEED_MODELS, settingsWith } from '@/testing/models';

import { submitBusinessIdea, submitFollowUp, submitForEvidence, submitForSummaryAnalysis } from './dispatch';
import { OpenAIQueuedChat } from './OpenAIQueuedChat';
import { createSDKTransport } from './sdkTransport';
import { FOLLOW_UP_TEXT, LINK_FAILURE_TEXT, SERVER_FAILURE_TEXT } from './failures';
import { LIMIT_MESSAGES, LIMITS } from './limits';
import { FOLLOW_UP_PROMPT } from './prompts/followUp';
import type { EngineSettings } from './settings';

let fake: FakeOpenAI;
let server: FakeAnalysisServer;
let settings: EngineSettings;

// The settings need the analysis server's address, so they can only be built once both servers are
// up.
beforeAll(async () => {
  [fake, server] = await Promise.all([startFakeOpenAI(), startFakeAnalysisServer()]);
  settings = settingsWith({ serverAPIUrl: server.apiURL });
});

// The queue is one shared instance that remembers its key and transport. Without this reset a key
// set in one test would carry over into the next, and requests would not be sure to reach the
// local fake.
beforeEach(() => {
  fake.reset();
  server.reset();
  OpenAIQueuedChat.resetForTesting({ transport: createSDKTransport({ baseURL: fake.baseURL }), timeScale: 0.01 });
});

// The queue goes first, so that it is no longer in use when the servers it talks to close.
afterAll(async () => {
  OpenAIQueuedChat.disposeForTesting();
  await Promise.all([fake.close(), server.close()]);
});

describe('submitBusinessIdea without a key', () => {
  // A key made of blanks counts as no key. The raw body is compared as text, so an added member,
  // even an empty key, would fail the test, and so would escaped umlauts or accents.
  test.each([['absent', undefined], ['empty', ''], ['of blanks only', ' \t  ']])('key %s: posts only the idea to our server', async (_n, key) => {
    server.reply('/getClarificationQuestions', { json: { success: true, questions: ['Wo?'], comment: '' } });
    const result = await submitBusinessIdea({ businessIdea: 'Ein Café in Köln', openAIAPIKey: key }, settings);
    expect(result).toEqual({ success: true, questions: ['Wo?'], comment: '' });
    // Taking the rest into a list and expecting it to be empty proves that exactly one request was
    // sent, so a silent retry or a second call would show up here.
    const [request, ...more] = server.requests();
    expect(more).toEqual([]);
    expect(request!.path).toBe('/api/v1/getClarificationQuestions');
    expect(request!.headers['content-type']).toBe('application/json');
    expect(request!.raw).toBe('{"businessIdea":"Ein Café in Köln"}');
    expect(fake.requests()).toEqual([]);
  });

  const failure = (comment: string) => ({ success: false, comment, questions: [] });
  // On this route the body decides and the HTTP status does not: a 429 with a comment gives that
  // comment. Whatever the body holds, the caller gets a complete record with a boolean success, a
  // list of texts and a text comment. The one exception to the body's own words is the reason
  // daily_budget, which replaces even an empty comment with the app's text.
  test.each<[string, { status?: number; json?: unknown; raw?: string }, unknown]>([
    ['a body without success drops its questions', { json: { questions: ['a', 'b'], comment: 'hi' } }, failure('hi')],
    ['success false passes the comment on', { json: { success: false, comment: 'Not an idea.', questions: ['a'] } }, failure('Not an idea.')],
    ['success false with a null comment', { json: { success: false, comment: null } }, failure('')],
    ['success 0 counts as false', { json: { success: 0, comment: 'zero' } }, failure('zero')],
    ['a comment that is not a text shows as empty', { json: { success: false, comment: { a: 1 } } }, failure('')],
    ['a list body', { json: [{ success: true }] }, failure('')],
    ['a text body', { json: 'success' }, failure('')],
    ['an empty body', { raw: '' }, failure('')],
    ['an error status is read by its body', { status: 429, json: { success: false, comment: 'Slow down.' } }, failure('Slow down.')],
    ['the day\'s free analyses used up: our words, whatever the body says', { status: 503, json: { success: false, comment: '', reason: 'daily_budget' } }, failure(SERVER_FAILURE_TEXT.budgetSpent)],
    [
      'success true is read into the record; members the app does not read are dropped',
      { json: { success: true, questions: ['q1', 'q2'], comment: '', requestId: 7 } },
      { success: true, questions: ['q1', 'q2'], comment: '' },
    ],
    ['any true-like success counts', { json: { success: 'yes', questions: ['q'] } }, { success: true, questions: ['q'], comment: '' }],
    ['a success without questions gives an empty list', { json: { success: true } }, { success: true, questions: [], comment: '' }],
    [
      'questions that are neither text nor a number are left out',
      { json: { success: true, questions: ['q1', 2, null, { q: 'x' }, 'q2'] } },
      { success: true, questions: ['q1', '2', 'q2'], comment: '' },
    ],
    ['a single question text is a list of one', { json: { success: true, questions: 'q1' } }, { success: true, questions: ['q1'], comment: '' }],
    ['questions of another kind give an empty list', { json: { success: true, questions: { q: 1 } } }, { success: true, questions: [], comment: '' }],
  ])('%s', async (_name, reply, expected) => {
    server.reply('/getClarificationQuestions', reply);
    await expect(submitBusinessIdea({ businessIdea: 'idea' }, settings)).resolves.toEqual(expected);
  });

  // These two cases reject instead of resolving to a failure record, because there is no body to
  // take a comment from. Callers of submitBusinessIdea therefore have to handle both a failure
  // record and a raised error.
  test.each<[string, { raw?: string; drop?: boolean }, string]>([
    ['a body that is not JSON', { raw: '<html>Bad Gateway</html>' }, 'could not be read (HTTP 200 OK)'],
    ['a dropped connection', { drop: true }, LINK_FAILURE_TEXT.unreachable],
  ])('%s raises with a clear message', async (_name, reply, message) => {
    server.reply('/getClarificationQuestions', reply);
    await expect(submitBusinessIdea({ businessIdea: 'idea' }, settings)).rejects.toThrow(message);
  });
});

// The configured models go out; the seed's ids still work when a build sets them.
const MODEL_SETS = [
  ['default settings', {}],
  ["the seed's ids set", SEED_MODELS],
] as const;

describe.each(MODEL_SETS)('with a key and %s', (_name, models) => {
  let keyed: EngineSettings;
  // This hook runs after the file-level one, so the date is set on a fake that has just been
  // reset. The comparison is by identity and works because the table passes the SEED_MODELS object
  // itself.
  beforeEach(() => {
    keyed = settingsWith({ serverAPIUrl: server.apiURL, models });
    // The seed's ids are retired; the fake serves them on a day before their shutdown.
    if (models === SEED_MODELS) fake.configure({ today: EVERY_MODEL_SERVED_ON });
  });

  // Two requests are expected in this order, the screening first and the questions only once the
  // idea has passed it. Both must carry the trimmed key, since the newline around it would not be
  // valid in an authorization header.
  test('submitBusinessIdea: the engine answers with that key (blanks around it are no part of it), nothing goes to our server', async () => {
    const result = await submitBusinessIdea({ businessIdea: 'A bakery that delivers bread by bike', openAIAPIKey: ' sk-test-user-1\n' }, keyed);
    expect(result.success).toBe(true);
    expect(result.questions).toHaveLength(10);
    expect(OpenAIQueuedChat.getInstance().openAIKey).toBe('sk-test-user-1');
    expect(fake.requests().map((r) => [r.path, (r.body as { model: string }).model, r.headers.authorization])).toEqual([
      ['/v1/responses', keyed.models.screening, 'Bearer sk-test-user-1'],
      ['/v1/responses', keyed.models.questions, 'Bearer sk-test-user-1'],
    ]);
    expect(server.requests()).toEqual([]);
  });

  test('submitForSummaryAnalysis: free answer then extraction, nothing to our server', async () => {
    OpenAIQueuedChat.getInstance().openAIKey = 'sk-test-user-2';
    const result = await submitForSummaryAnalysis({
      businessIdea: 'A bakery that delivers bread by bike',
      questionsAndAnswers: [],
      openAIAPIKey: 'sk-test-user-2',
      knowledgeBase: [],
    }, keyed);
    expect(result.success).toBe(true);
    expect(typeof result.summary?.overall_score).toBe('number');
    // The order matters, because the extraction turns the free answer of the first call into the
    // report's record. The two steps also use different endpoints, chat completions for the first
    // and responses for the second.
    expect(fake.requests().map((r) => [r.path, (r.body as { model: string }).model])).toEqual([
      ['/v1/chat/completions', keyed.models.summary],
      ['/v1/responses', keyed.models.extraction],
    ]);
    expect(server.requests()).toEqual([]);
  });
});

describe('submitForSummaryAnalysis without a key', () => {
  const request = {
    businessIdea: 'Ein Café',
    questionsAndAnswers: [{ question: 'Wo?', answer: 'Köln' }],
    knowledgeBase: [{ title: 'Market Research', content: '# Markt' }],
  };

  // Unlike the request for questions, this one keeps the openAIAPIKey member and sends it as an
  // empty text, also when the key was absent or blank. The text comparison fixes the order of the
  // members as well.
  test.each([['absent', undefined], ['empty', ''], ['of blanks only', '   ']])('key %s: the whole record goes out, with an empty key', async (_n, key) => {
    // A failure reply is enough here, since only the request that went out is checked.
    server.reply('/getSummaryAnalysis', { json: { success: false, errorMessage: 'busy' } });
    await submitForSummaryAnalysis({ ...request, openAIAPIKey: key }, settings);
    const [sent, ...more] = server.requests();
    expect(more).toEqual([]);
    expect(sent!.path).toBe('/api/v1/getSummaryAnalysis');
    expect(sent!.raw).toBe(
      '{"businessIdea":"Ein Café","questionsAndAnswers":[{"question":"Wo?","answer":"Köln"}],' +
        '"openAIAPIKey":"","knowledgeBase":[{"title":"Market Research","content":"# Markt"}]}',
    );
    expect(fake.requests()).toEqual([]);
  });

  // The score is a text, one section is null, other fields are absent and there is an unknown
  // member. This lets the first row show that "72" becomes 72, that absent fields get null or an
  // empty list, and that "extra" is dropped.
  const body = { success: true, summary: { user_language: 'German', overall_score: '72', swot_analysis: null }, extra: 1 };
  // Here the status counts, unlike for the questions. With anything but 200 the message is the
  // status text, so a 500 fails even though its body holds a usable summary. The daily_budget
  // reason is the exception: it is read from the body and gives the app's own text even when the
  // status text is empty.
  test.each<[string, { status?: number; statusText?: string; json?: unknown; raw?: string }, unknown]>([
    [
      'status 200: the summary read into the record',
      { json: body },
      { success: true, summary: expect.objectContaining({ user_language: 'German', overall_score: 72, likelihood_of_success: null, challenges: [] }) },
    ],
    ['status 200 with a failure body: its message', { json: { success: false, errorMessage: 'no' } }, { success: false, errorMessage: 'no' }],
    ['a failure message that is not text is empty', { json: { success: false, errorMessage: 42 } }, { success: false, errorMessage: '' }],
    ['a success whose summary is not a record carries no summary', { json: { success: true, summary: 'x' } }, { success: true }],
    ['status 204: its status text', { status: 204 }, { success: false, errorMessage: 'No Content' }],
    ['status 500 with a summary body: its status text', { status: 500, json: body }, { success: false, errorMessage: 'Internal Server Error' }],
    ['an empty status text stays empty', { status: 503, statusText: '', json: {} }, { success: false, errorMessage: '' }],
    [
      'the day\'s free analyses used up, with the status line lost on the way: our words',
      { status: 503, statusText: '', json: { success: false, errorMessage: 'x', reason: 'daily_budget' } },
      { success: false, errorMessage: SERVER_FAILURE_TEXT.budgetSpent },
    ],
    ['status 200 with a list body: a failure without a message', { json: [body] }, { success: false, errorMessage: '' }],
    ['status 200 with an empty body: a failure without a message', { raw: '' }, { success: false, errorMessage: '' }],
  ])('%s', async (_name, reply, expected) => {
    server.reply('/getSummaryAnalysis', reply);
    await expect(submitForSummaryAnalysis(request, settings)).resolves.toEqual(expected);
  });

  // An unreadable body raises even with an error status, while the 500 above has a JSON body and
  // resolves to a failure. The error names the status, which is all that is known about the reply.
  test('a body that is not JSON raises', async () => {
    server.reply('/getSummaryAnalysis', { status: 502, statusText: 'Bad Gateway', raw: 'upstream gone' });
    await expect(submitForSummaryAnalysis(request, settings)).rejects.toThrow('could not be read (HTTP 502 Bad Gateway)');
  });
});

describe('submitForEvidence without a key', () => {
  const request = { businessIdea: 'Ein Café', questionsAndAnswers: [{ question: 'Wo?', answer: 'Köln' }], knowledgeBase: [] };

  // Evidence differs from the other routes in that a dropped connection also resolves to a failure
  // record. The server's own message is used when there is one. A success without evidence counts
  // as a failure, and a reply without a reason is described by its status.
  test.each<[string, object, string]>([
    ['a failure record of our server', { status: 502, json: { success: false, errorMessage: 'The analysis could not be completed. Please try again later.' } }, 'The analysis could not be completed. Please try again later.'],
    ['a success without evidence', { json: { success: true } }, SERVER_FAILURE_TEXT.output],
    ['an answer with no reason', { status: 503, statusText: 'Service Unavailable', json: {} }, LINK_FAILURE_TEXT.unreadable(503, 'Service Unavailable')],
    ['no answer at all', { drop: true }, LINK_FAILURE_TEXT.unreachable],
  ])('%s: a failure with its reason, never a raise', async (_name, reply, reason) => {
    server.reply('/getEvidence', reply);
    await expect(submitForEvidence(request, settings)).resolves.toEqual({ success: false, errorMessage: reason });
  });

  test('more sources than our server takes: refused in its words before anything is sent', async () => {
    // One source over the limit, each with its own URL, so that merging equal sources could not
    // bring the count back within it.
    const sources = Array.from({ length: LIMITS.sources + 1 }, (_, i) => ({ title: `${i}`, url: `https://x.example/${i}` }));
    const result = await submitForEvidence({ ...request, knowledgeBase: [{ title: 'Market Research', content: 'x', sources }] }, settings);
    expect(result).toEqual({ success: false, errorMessage: LIMIT_MESSAGES.tooManySources });
    expect(server.requests()).toEqual([]);
  });
});

describe('with a key, the model\'s answers are read where they enter', () => {
  test('sloppy questions become a list of texts', async () => {
    // The match text belongs to the questions prompt, so the screening call before it still gets
    // the fake's normal answer and lets the idea through. From the queued list 3 becomes "3",
    // while null and the object are left out.
    fake.enqueue({ match: { contains: 'pick the top 10 questions' }, reply: { json: { questions: ['Where?', 3, null, { q: 1 }] } } });
    const result = await submitBusinessIdea({ businessIdea: 'A bakery that delivers bread by bike', openAIAPIKey: 'sk-test-user-3' }, settings);
    expect(result).toEqual({ success: true, questions: ['Where?', '3'], comment: '' });
  });

  // Each field is wrong in its own way: the score "64" is read as a number, the title 7 as a text,
  // and null challenges become an empty list. A likelihood that cannot be read becomes null, and a
  // SWOT analysis that is not a record is left out.
  test('a sloppy summary becomes a record the report can show', async () => {
    OpenAIQueuedChat.getInstance().openAIKey = 'sk-test-user-4';
    fake.enqueue({
      match: { contains: 'Extract the above response into JSON' },
      reply: { json: { overall_score: '64', likelihood_of_success: 'high', analysis_title: 7, challenges: null, swot_analysis: 'none' } },
    });
    const result = await submitForSummaryAnalysis({ businessIdea: 'Bikes', questionsAndAnswers: [], openAIAPIKey: 'sk-test-user-4', knowledgeBase: [] }, settings);
    expect(result.success).toBe(true);
    expect(result.summary).toMatchObject({ overall_score: 64, likelihood_of_success: null, analysis_title: '7', challenges: [] });
    expect(result.summary?.swot_analysis).toBeUndefined();
  });
});

describe('submitFollowUp', () => {
  const KEY = 'sk-test-follow-0';
  const report = citedReport();

  // One character over the limit is refused here, and the next test sends a question of exactly
  // the limit and gets an answer, so together they fix the boundary as inclusive.
  test.each([
    ['an empty question', ' \n ', FOLLOW_UP_TEXT.empty],
    ['a question over the limit', 'x'.repeat(LIMITS.followUpChars + 1), LIMIT_MESSAGES.followUpTooLong],
  ])('%s is refused in both modes and nothing is sent', async (_name, question, message) => {
    // The checks have to come before the choice between key and server, so the loop covers both
    // ways with the same expected message.
    for (const openAIAPIKey of [KEY, '']) {
      await expect(submitFollowUp({ context: report, question, openAIAPIKey }, settings)).resolves.toEqual({ success: false, errorMessage: message });
    }
    expect(fake.requests()).toEqual([]);
    expect(server.requests()).toEqual([]);
  });

  test('with a key: one chat completion through the queue with the key, our server not asked', async () => {
    // The queued content is a JSON text inside a chat message, not a structured output, so the
    // result also shows that the answer and the found flag are read out of that text.
    fake.enqueue({ match: { contains: FOLLOW_UP_PROMPT.slice(0, 40) }, reply: { content: '{"answer":"Bakery A [1].","found":true}' } });
    const result = await submitFollowUp({ context: report, question: 'x'.repeat(LIMITS.followUpChars), openAIAPIKey: KEY }, settings);
    expect(result).toEqual({ success: true, answer: 'Bakery A [1].', found: true });
    const [request, ...more] = fake.requests();
    expect(more).toEqual([]);
    expect(request).toMatchObject({ path: '/v1/chat/completions', headers: expect.objectContaining({ authorization: `Bearer ${KEY}` }) });
    expect(server.requests()).toEqual([]);
  });

  // The kept report gets usage, researchedAt and a retrievedAt on each finding, none of which may
  // leave the app. The findings must arrive equal to those of the original report, with their
  // sources but without the time.
  test('without a key: the report, its findings with their sources and the question go to our server, nothing more', async () => {
    server.reply('/getFollowUpAnswer', { json: { success: true, answer: 'Bakery A [1].', found: true } });
    const kept = { ...report, usage: { user: { models: [], unreportedCalls: 0 } }, researchedAt: 1 };
    // The findings are copied with map, because the report is shared by the tests of this group
    // and would otherwise keep the added times.
    kept.knowledgeBase = kept.knowledgeBase.map((k) => ({ ...k, retrievedAt: 5 }));
    await expect(submitFollowUp({ context: kept, question: 'Who?' }, settings)).resolves.toMatchObject({ success: true, answer: 'Bakery A [1].' });
    const [request] = server.requests();
    expect(request!.path).toBe('/api/v1/getFollowUpAnswer');
    const body = request!.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['businessIdea', 'questionsAndAnswers', 'summary', 'knowledgeBase', 'question']);
    expect(body.knowledgeBase).toEqual(report.knowledgeBase);
    expect(fake.requests()).toEqual([]);
  });

  // A follow-up raises on a broken connection, whereas the evidence request turns the same event
  // into a failure record.
  test('without a key, a dropped connection raises in the words of the link', async () => {
    server.reply('/getFollowUpAnswer', { drop: true });
    await expect(submitFollowUp({ context: report, question: 'Who?' }, settings)).rejects.toThrow(LINK_FAILURE_TEXT.unreachable);
  });
});

describe('what our server says its calls used', () => {
  const tally = { models: [{ model: 'gpt-6-luna', inputTokens: 300, cachedInputTokens: 10, outputTokens: 20, reasoningTokens: 0, webSearches: 0 }], unreportedCalls: 0 };
  const summary = { success: true, summary: { analysis_title: 'T' } };
  // A reply that should have carried usage but has none, or one with a negative count, is told as
  // one unreported call, so that the final line can say the count is incomplete. A 503 refusal
  // tells nothing, since no model was called and nothing was used.
  test.each<[string, { status?: number; json?: unknown }, unknown[]]>([
    ['a reply with its usage', { json: { ...summary, usage: tally } }, [['server', tally]]],
    ['a failure that still carries the usage of the calls made', { json: { success: false, errorMessage: 'x', usage: tally } }, [['server', tally]]],
    ['a reply without usage: one call not reported', { json: summary }, [['server', { models: [], unreportedCalls: 1 }]]],
    ['a usage that does not read: one call not reported', { json: { ...summary, usage: { models: [{ model: 'm', inputTokens: -4 }] } } }, [['server', { models: [], unreportedCalls: 1 }]]],
    ['a refusal of our server before any model call: nothing', { status: 503, json: { success: false, errorMessage: 'busy' } }, []],
  ])('%s', async (_name, reply, told) => {
    const seen: unknown[] = [];
    server.reply('/getSummaryAnalysis', reply);
    // The callback fills the list while the request is handled, so it is complete once the call
    // resolves. The returned record is ignored because failures have to report their usage too.
    await submitForSummaryAnalysis(
      { businessIdea: 'Ein Café', questionsAndAnswers: [], knowledgeBase: [], onUsage: (payer, usage) => seen.push([payer, usage]) },
      settings,
    );
    expect(seen).toEqual(told);
  });

  // Usage comes one call at a time and not as a sum at the end. Two entries in call order show
  // that neither the screening nor the questions are counted twice.
  test('with a key each call is told as the user\'s, once, as it is answered', async () => {
    const seen: [string, string][] = [];
    await submitBusinessIdea(
      { businessIdea: 'A bakery that delivers bread by bike', openAIAPIKey: 'sk-test-user-3', onUsage: (payer, usage) => seen.push([payer, usage.models[0]!.model]) },
      settings,
    );
    expect(seen).toEqual([
      ['user', settings.models.screening],
      ['user', settings.models.questions],
    ]);
  });
});
