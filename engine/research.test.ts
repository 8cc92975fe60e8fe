/*
 * Runs research end to end against a local fake of the OpenAI API: the real queue and SDK
 * transport send HTTP requests, and the tests compare both the results and the requests the fake
 * recorded. A test first enqueues the replies it cares about, then calls doResearchByPrompt for
 * one prompt or performResearches for the list of items. A request with no reply enqueued still
 * gets a usable default answer, which several tests lean on. The queue is one shared instance, so
 * it and the fake are reset before each test.
 */
import { engineSettings, modelSettings } from '@/config/AppConfig';
import { startFakeOpenAI, type FakeOpenAI, type FakeReply, type RecordedRequest } from '@/devtools/fake-openai/server';
import { modelNotFoundReply } from '@/devtools/faults/matrix';

import { incompleteMessage, modelNotFoundMessage, refusalMessage } from './failures';
import { LIMIT_MESSAGES, LIMITS } from './limits';
import type { ResearchAPI } from './models';
import { OpenAIQueuedChat } from './OpenAIQueuedChat';
import { phonePipeline } from './phonePipeline';
import { createSDKTransport } from './sdkTransport';
import { EMPTY_ANSWER_COMMENT, researchItems } from './prompts/research';
import { doResearchByPrompt, performResearches } from './research';
import { STRUCTURED_FORMATS } from './structuredFormats';
import type { ProgressItem } from './types';

let fake: FakeOpenAI;
const KEY = 'sk-test-research-1';
/**
 * Carries models and settings but not the key, which is set on the queue.
 */
const PHONE = phonePipeline(engineSettings);

beforeAll(async () => {
  fake = await startFakeOpenAI();
});

beforeEach(() => {
  // Some tests enqueue three replies and use one; the rest must not answer the next test's
  // requests.
  fake.reset();
  // Real HTTP to the fake; the queue's 100/1000/2000 ms intervals shrunk a hundredfold.
  OpenAIQueuedChat.resetForTesting({ transport: createSDKTransport({ baseURL: fake.baseURL }), timeScale: 0.01 });
  // Comes after the reset, so that the key is on the instance the test will use.
  OpenAIQueuedChat.getInstance().openAIKey = KEY;
});

afterAll(async () => {
  OpenAIQueuedChat.disposeForTesting();
  await fake.close();
});

type Body = Record<string, unknown>;
/**
 * Bodies sent to one endpoint, in order of arrival, so the free answer and its extraction can be
 * checked apart.
 */
const bodies = (path: string) => fake.requests().filter((r: RecordedRequest) => r.path === path).map((r) => r.body as Body);

/**
 * One answer and one finding make five messages: opening, idea, answers, finding, prompt. It names
 * no model; tests add one where it matters.
 */
const request = {
  businessIdea: 'Bike-delivered bread',
  questionsAndAnswers: [{ question: 'Where?', answer: 'Leipzig' }],
  knowledgeBase: [{ title: 'Market Research', content: 'big' }],
  prompt: 'Research it',
};

describe('doResearchByPrompt', () => {
  test('without a schema: one queued chat completion, its content as data', async () => {
    fake.enqueue({ reply: { content: 'Found **things**' } });
    await expect(doResearchByPrompt({ ...request, model: 'gpt-5-search-api' }, PHONE)).resolves.toEqual({
      success: true,
      comment: '',
      data: 'Found **things**',
    });
    // An empty rest shows that exactly one request went out.
    const [chat, ...more] = fake.requests();
    expect(more).toEqual([]);
    expect(chat!.headers.authorization).toBe(`Bearer ${KEY}`);
    const body = chat!.body as { model: string; store: boolean; messages: { role: string; content: string }[] };
    // Compares the exact keys in order, so any extra field, such as a reasoning effort, fails
    // here.
    expect(Object.keys(body)).toEqual(['model', 'store', 'messages']);
    expect(body.model).toBe('gpt-5-search-api');
    expect(body.store).toBe(false);
    // Only the idea, the user's own words, goes as "user".
    expect(body.messages.map((m) => m.role)).toEqual(['assistant', 'user', 'assistant', 'assistant', 'assistant']);
    expect(body.messages[1]!.content).toBe('Bike-delivered bread');
    expect(body.messages[2]!.content).toContain('[{"question":"Where?","answer":"Leipzig"}]');
    expect(body.messages[3]!.content).toContain('========== Content Start ==========\nbig\n');
    expect(body.messages[4]!.content).toBe('Research it');
  });

  test('without a model the queue default goes out', async () => {
    // Nothing is enqueued: the fake's default answer will do, as only the model sent is checked.
    await doResearchByPrompt(request, PHONE);
    expect(bodies('/v1/chat/completions')[0]!.model).toBe(modelSettings.models.extraction);
  });

  test('with an output: the free answer is extracted by a structured request in its JSON Schema, with two extra messages', async () => {
    // Matching by path ties each reply to its step, whatever order they are enqueued in.
    fake.enqueue({ match: { path: '/v1/chat/completions' }, reply: { content: 'The name is Crumb.' } });
    fake.enqueue({ match: { path: '/v1/responses' }, reply: { json: { questions: ['Crumb?'] } } });
    // The extracted data comes back as JSON text, not as an object.
    await expect(doResearchByPrompt({ ...request, model: 'gpt-5.6-terra', outputFormat: 'questions' }, PHONE)).resolves.toEqual({
      success: true,
      comment: '',
      data: '{"questions":["Crumb?"]}',
    });
    expect(fake.requests().map((r) => r.path)).toEqual(['/v1/chat/completions', '/v1/responses']);
    const [chat] = bodies('/v1/chat/completions');
    const [extraction] = bodies('/v1/responses');
    expect(extraction!.model).toBe(modelSettings.models.extraction);
    // The extraction repeats the whole chat conversation, then adds the free answer and the
    // instruction: five messages become seven.
    expect(extraction!.input).toEqual([
      ...(chat!.messages as unknown[]),
      { role: 'assistant', content: 'The name is Crumb.' },
      { role: 'assistant', content: 'Extract the above response into JSON' },
    ]);
    expect(extraction!.text).toEqual({ format: STRUCTURED_FORMATS.questions });
  });

  test.each([['empty', ''], ['absent', null]])('an %s answer fails with the fixed comment and no extraction', async (_n, content) => {
    fake.enqueue({ reply: { content } });
    // An empty answer resolves as a failure record, while a failed call rejects.
    await expect(doResearchByPrompt({ ...request, outputFormat: 'questions' }, PHONE)).resolves.toEqual({
      success: false,
      comment: EMPTY_ANSWER_COMMENT,
      data: '',
    });
    expect(fake.requests().map((r) => r.path)).toEqual(['/v1/chat/completions']);
  });

  test('a queued call that fails three times rejects with the last failure text', async () => {
    // Three replies match the queue's three attempts. With fewer, a later attempt would get the
    // default answer and succeed.
    fake.enqueue({ reply: { status: 500, error: { message: 'The server had an error' } }, times: 3 });
    // The queue rejects with plain text rather than an Error, hence toBe and not toThrow.
    await expect(doResearchByPrompt(request, PHONE)).rejects.toBe('500 The server had an error');
    expect(fake.requests()).toHaveLength(3);
  });

  test('as a web search: one queued responses request with the tool; the message text is the data, its citations the sources', async () => {
    // Three citations become two sources: the repeated URL keeps its first title, and the empty
    // title falls back to its URL.
    const cited = [
      { url: 'https://rivals.example/crumb', title: 'Crumb & Co' },
      { url: 'https://rivals.example/crumb', title: 'Crumb & Co (again)' },
      { url: 'https://market.example/bread', title: '' },
    ];
    fake.enqueue({ reply: { content: 'Found **things**', sources: cited } });
    await expect(doResearchByPrompt({ ...request, model: 'gpt-5.6-terra', searchAPI: 'responses' }, PHONE)).resolves.toEqual({
      success: true,
      comment: '',
      data: 'Found **things**',
      sources: [
        { url: 'https://rivals.example/crumb', title: 'Crumb & Co' },
        { url: 'https://market.example/bread', title: 'https://market.example/bread' },
      ],
    });
    const [search, ...more] = fake.requests();
    expect(more).toEqual([]);
    expect(search!.path).toBe('/v1/responses');
    const body = search!.body as Body;
    // A responses request carries the conversation in "input" instead of "messages", and the
    // search as a tool.
    expect(Object.keys(body)).toEqual(['model', 'store', 'input', 'tools']);
    expect(body).toMatchObject({ model: 'gpt-5.6-terra', store: false, tools: [{ type: 'web_search' }] });
    expect((body.input as unknown[]).length).toBe(5);
  });

  test("a search model's chat answer keeps its citations as sources", async () => {
    fake.enqueue({ reply: { content: '## Rivals', sources: [{ url: 'https://a.example', title: 'A' }] } });
    await expect(doResearchByPrompt({ ...request, model: 'gpt-5-search-api' }, PHONE)).resolves.toEqual({
      success: true,
      comment: '',
      data: '## Rivals',
      sources: [{ url: 'https://a.example', title: 'A' }],
    });
  });

  // A refusal or an answer cut short is no finding and no empty success; it is not retried either.
  test.each<[string, ResearchAPI, FakeReply, string]>([
    ['a refusal (responses)', 'responses', { refusal: 'I cannot search for that.' }, refusalMessage('I cannot search for that.')],
    ['a refusal (chat)', 'chat', { refusal: 'I cannot search for that.' }, refusalMessage('I cannot search for that.')],
    ['an answer cut off (responses)', 'responses', { content: '## Rivals', incomplete: 'max_output_tokens' }, incompleteMessage('max_output_tokens')],
    ['an answer cut off (chat)', 'chat', { content: '## Rivals', incomplete: 'max_output_tokens' }, incompleteMessage('length')],
    ['an answer filtered (chat)', 'chat', { content: '## Rivals', incomplete: 'content_filter' }, incompleteMessage('content_filter')],
  ])('%s raises its reason after one request', async (_name, searchAPI, reply, message) => {
    // The reply is there three times so that a wrong retry would meet it again and show up as a
    // second request. In the chat row cut off by max_output_tokens the expected reason is
    // "length", the finish reason chat completions use for that case.
    fake.enqueue({ reply, times: 3 });
    await expect(doResearchByPrompt({ ...request, searchAPI, outputFormat: 'questions' }, PHONE)).rejects.toThrow(message);
    // An output format is asked for as well, so a single request also proves that no extraction
    // followed.
    expect(fake.requests()).toHaveLength(1);
  });

  test.each<[ResearchAPI, string]>([
    ['responses', 'o4-mini'],
    ['chat', 'gpt-4o-search-preview'],
  ])('a retired model (%s) fails at once, never retried', async (searchAPI, model) => {
    fake.enqueue({ reply: modelNotFoundReply(model), times: 3 });
    // Unlike the 500 above, which takes three attempts, this failure ends the call on the first
    // one.
    await expect(doResearchByPrompt({ ...request, model, searchAPI }, PHONE)).rejects.toBe(modelNotFoundMessage(model));
    expect(fake.requests()).toHaveLength(1);
  });

  test('a failed extraction rejects with an error', async () => {
    // Only the extraction is told to fail; the free answer before it is the fake's default and
    // must succeed for the extraction to be reached.
    fake.enqueue({ match: { path: '/v1/responses' }, reply: { status: 400, error: { message: 'Bad schema' } } });
    await expect(doResearchByPrompt({ ...request, outputFormat: 'questions' }, PHONE)).rejects.toThrow(
      '400 Bad schema',
    );
  });
});

// Every test below runs twice, once per way of reaching the web, with the endpoint and model that
// go with it.
describe.each<[ResearchAPI, string, string]>([
  ['responses', '/v1/responses', 'gpt-5.6-terra'],
  ['chat', '/v1/chat/completions', 'gpt-5-search-api'],
])('performResearches over %s', (researchAPI, path, model) => {
  /** Runs the two real items, recording a copy of the parent at every publication. */
  async function run() {
    const published: ProgressItem[] = [];
    // Holds the published objects themselves, so its size tells whether one parent was reused.
    const seen = new Set<ProgressItem>();
    const findings = await performResearches({
      businessIdea: 'Bike-delivered bread',
      knowledgeBase: [],
      questionsAndAnswers: [],
      model,
      researchItems,
      updateAnalysisStatus: (item) => {
        seen.add(item);
        // The parent is changed in place between publications; without a copy every entry would
        // show its final state.
        published.push(structuredClone(item));
      },
      progressReporterTitle: 'Doing Research',
      openAIAPIKey: 'sk-test-research-2',
      researchAPI,
    }, PHONE);
    return { findings, published, seen };
  }
  // Flattens a publication to the parent's status followed by "title:status" for each sub-line.
  const shape = (p: ProgressItem) => [p.status, ...(p.subProgresses ?? []).map((s) => `${s.title}:${s.status}`)];
  // Both items go to the same path, so replies are told apart by the title in the prompt. The
  // backslashes are part of the match, since quotes inside a message are escaped in the JSON body.
  const competitors = { match: { contains: 'Title: \\"List of Competitors\\"' } };
  const market = { match: { contains: 'Title: \\"Market Research\\"' } };

  test('both succeed: findings in item order although the second ended first; one parent, progress over time', async () => {
    // The delay makes the first item end last, which sets the order of findings apart from the
    // order of completion.
    fake.enqueue({ ...competitors, reply: { content: '## Rivals', delayMs: 300 } });
    fake.enqueue({ ...market, reply: { content: '## Market' } });
    const { findings, published, seen } = await run();

    expect(findings).toEqual([
      { title: 'List of Competitors', data: '## Rivals' },
      { title: 'Market Research', data: '## Market' },
    ]);
    expect(seen.size).toBe(1);
    // The parent stays pending until both sub-lines have been added, then turns in_progress. Each
    // item that ends is published once, and the parent's "done" comes as a publication of its own,
    // seven in all.
    expect(published.map(shape)).toEqual([
      ['pending'],
      ['pending', 'List of Competitors:in_progress'],
      ['pending', 'List of Competitors:in_progress', 'Market Research:in_progress'],
      ['in_progress', 'List of Competitors:in_progress', 'Market Research:in_progress'],
      ['in_progress', 'List of Competitors:in_progress', 'Market Research:done'],
      ['in_progress', 'List of Competitors:done', 'Market Research:done'],
      ['done', 'List of Competitors:done', 'Market Research:done'],
    ]);
    const first = published[0]!;
    expect(first).toEqual({ title: 'Doing Research', status: 'pending', subProgresses: [] });
    const last = published[published.length - 1]!;
    // Times are kept on the sub-lines only.
    expect(last.startTime).toBeUndefined();
    expect(last.endTime).toBeUndefined();
    for (const sub of last.subProgresses!) {
      expect(sub).toEqual({
        title: sub.title,
        status: 'done',
        startTime: expect.any(Number),
        estimatedDuration: 15000,
        endTime: expect.any(Number),
      });
      expect(sub.endTime!).toBeGreaterThanOrEqual(sub.startTime!);
    }
    // A sub-line has no end time while it runs.
    expect(published[3]!.subProgresses!.every((s) => s.endTime === undefined)).toBe(true);

    // The key handed to performResearches replaces the one set before the test, and both requests
    // already carry it.
    expect(OpenAIQueuedChat.getInstance().openAIKey).toBe('sk-test-research-2');
    const sent = fake.requests();
    expect(sent.map((r) => [r.path, (r.body as Body).model, r.headers.authorization])).toEqual([
      [path, model, 'Bearer sk-test-research-2'],
      [path, model, 'Bearer sk-test-research-2'],
    ]);
    // No answers and no knowledge: opening, idea, prompt.
    const body = sent[0]!.body as Body;
    // Chat bodies hold the conversation in "messages", responses bodies in "input".
    expect(((body.messages ?? body.input) as unknown[]).length).toBe(3);
  });

  test('the first item fails after its retries, the second succeeds: only the second finding', async () => {
    // Uses up all three attempts of this item. The other item has no reply enqueued and succeeds
    // on the default answer.
    fake.enqueue({ ...competitors, reply: { status: 500 }, times: 3 });
    const { findings, published } = await run();
    expect(findings.map((f) => f.title)).toEqual(['Market Research']);
    // The parent's "done" means that every item has ended, not that every item succeeded.
    expect(shape(published[published.length - 1]!)).toEqual([
      'done',
      'List of Competitors:failed',
      'Market Research:done',
    ]);
  });

  test("a finding keeps its answer's citations; a refused item fails and the other goes on", async () => {
    const cited = [{ url: 'https://rivals.example', title: 'Rivals' }];
    fake.enqueue({ ...competitors, reply: { content: '## Rivals', sources: cited } });
    // One refusal is enough because it is not retried; a retry would get the default answer and
    // the item would end as done.
    fake.enqueue({ ...market, reply: { refusal: 'No.' } });
    const { findings, published } = await run();
    expect(findings).toEqual([{ title: 'List of Competitors', data: '## Rivals', sources: cited }]);
    expect(shape(published[published.length - 1]!)).toEqual(['done', 'List of Competitors:done', 'Market Research:failed']);
  });

  test('a finding past its bound is kept cut to it, with a word that it was cut; a shorter one as it came', async () => {
    // Seven characters repeated 11,500 times make 80,500. This must stay above
    // LIMITS.knowledgeContentChars, or nothing is cut and the test fails on the missing notice.
    fake.enqueue({ ...competitors, reply: { content: '[a]: x\n'.repeat(11_500) } });
    fake.enqueue({ ...market, reply: { content: '## Market' } });
    const { findings } = await run();
    const [cut, whole] = findings;
    // The notice counts towards the bound: text and notice together must fit.
    expect(cut!.data.length).toBeLessThanOrEqual(LIMITS.knowledgeContentChars);
    expect(cut!.data.endsWith(LIMIT_MESSAGES.findingCut)).toBe(true);
    expect(whole!.data).toBe('## Market');
  });

  test('every item fails: the parent still ends done, each sub-line failed with an end time, no findings', async () => {
    // Covers both ways an item can fail: an empty answer, which resolves as a failure after one
    // request, and a dropped connection, which rejects after three attempts.
    fake.enqueue({ ...competitors, reply: { content: '' } });
    fake.enqueue({ ...market, reply: { drop: true }, times: 3 });
    const { findings, published } = await run();
    expect(findings).toEqual([]);
    const last = published[published.length - 1]!;
    expect(shape(last)).toEqual(['done', 'List of Competitors:failed', 'Market Research:failed']);
    // Failed items get an end time too, so no sub-line is left looking as if it still ran.
    expect(last.subProgresses!.every((s) => typeof s.endTime === 'number')).toBe(true);
  });
});
