/*
 * Starts one fake OpenAI service and checks its answers from two sides: raw bodies fetched over
 * HTTP are held against the response schemas, and a few calls go through the SDK to see how it
 * reads or retries them. A test queues a scripted reply and then makes the request that uses it
 * up; with nothing queued, the demo model answers. The queue and the request log belong to the
 * shared server, so the order of calls inside a test matters.
 */
import OpenAI from 'openai';
import { zodTextFormat } from 'openai/helpers/zod';

import { SummarySchema } from '@/engine/schemas';

import { startFakeOpenAI, type FakeOpenAI, type FakePath, type FakeReply } from './server';
import { answerErrors, schemaErrors } from './validation';

// Every kind of answer in the service's shapes: valid against its response schemas, and read by
// the official SDK the way the service's own answers are.

const KEY = 'sk-test-answers-0';
/**
 * Assigned in beforeAll, so it is still undefined while the tables below are built; they may use
 * it only inside functions that run later.
 */
let fake: FakeOpenAI;

beforeAll(async () => {
  // A fixed day: gpt-4o-mini, the one model here that does not reason, is gone from 2027-01-14.
  fake = await startFakeOpenAI({ today: '2026-12-24' });
});
afterAll(() => fake.close());
// Clears what the previous test left behind; the rate limit test counts requests and would
// otherwise include those of earlier tests.
beforeEach(() => fake.reset());

type Body = Record<string, any>;

const idea = 'A repair café for bicycles in Leipzig';
const research = [
  { role: 'assistant', content: 'You are an assistant that performs research.' },
  { role: 'user', content: idea },
  { role: 'assistant', content: 'Research.\n\nTitle: "Market Research"\n\nInstruction:' },
];

/** One raw exchange, so the body is seen exactly as sent. */
async function exchange(path: FakePath, body: Body) {
  // fetch neither retries nor rejects on an error status, so a 429 or 500 comes back to the test
  // as an ordinary result.
  const res = await fetch(`${fake.url}${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${KEY}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, headers: res.headers, body: (await res.json()) as Body };
}

/**
 * The same conversation serves both endpoints, as `messages` here and as `input` for responses,
 * which lets a test compare the two answers.
 */
const chatBody = (model: string) => ({ model, store: false, messages: research });
/**
 * `extra` is spread last, so a case can add tools or a text format, or replace a default.
 */
const responsesBody = (model: string, extra: Body = {}) => ({ model, store: false, input: research, ...extra });
const webSearch = { tools: [{ type: 'web_search' }] };

/**
 * `undefined` queues nothing and leaves the answer to the demo model. The entry with `cutAt` 9
 * turns {"a":1,"b":[1,2,3]} into {"a":1,"b and still reports a finished answer, unlike the two
 * entries with `incomplete`.
 */
const REPLIES: [string, FakeReply | undefined][] = [
  ['the demo model', undefined],
  ['scripted text', { content: 'Plain text.' }],
  ['scripted JSON', { json: { questions: ['Where?'] } }],
  ['no text', { content: null }],
  ['a refusal', { refusal: "I'm sorry, I cannot help with that." }],
  ['cut off by the output limit', { json: { questions: ['Where?', 'When?'] }, incomplete: 'max_output_tokens' }],
  ['stopped by the content filter', { content: 'Some text that stops', incomplete: 'content_filter' }],
  ['JSON cut short', { json: { a: 1, b: [1, 2, 3] }, cutAt: 9 }],
  ['cited sources', { content: 'Cited.', sources: [{ title: 'Example', url: 'https://example.com/a' }] }],
];

/**
 * Covers models with and without reasoning on both endpoints, plus search, which chat gets from
 * the model itself and responses from a tool in the request.
 */
const MODELS: [FakePath, string, Body][] = [
  ['/v1/chat/completions', 'gpt-4o-mini', {}],
  ['/v1/chat/completions', 'gpt-5.6-terra', {}],
  ['/v1/chat/completions', 'gpt-5-search-api', {}],
  ['/v1/responses', 'gpt-4o-mini', {}],
  ['/v1/responses', 'gpt-5.6-terra', webSearch],
  ['/v1/responses', 'gpt-6-luna', { text: { format: zodTextFormat(SummarySchema, 'object') } }],
];

/**
 * Crosses the six request kinds with the nine replies, 54 tests in all. Scripted sources are cited
 * even where no search ran, so that row is valid for each model too.
 */
const cells = MODELS.flatMap(([path, model, extra]) => REPLIES.map(([kind, reply]) => [path, model, kind, extra, reply] as const));

test.each(cells)('%s %s, %s: valid against the response schema', async (path, model, _kind, extra, reply) => {
  if (reply) fake.enqueue({ reply });
  const body = path === '/v1/responses' ? responsesBody(model, extra) : chatBody(model);
  const res = await exchange(path, body);
  expect(res.status).toBe(200);
  // Comparing with an empty list makes a failing test print the schema errors themselves.
  expect(answerErrors(path, res.body)).toEqual([]);
});

describe('reasoning', () => {
  test('a reasoning model puts a reasoning item before its message and counts reasoning tokens', async () => {
    const { body } = await exchange('/v1/responses', responsesBody('gpt-5.6-terra'));
    expect(body.output.map((o: Body) => o.type)).toEqual(['reasoning', 'message']);
    expect(body.usage.output_tokens_details.reasoning_tokens).toBeGreaterThan(0);
    // The total has to match the sum of its parts, so reasoning tokens must not be added to it a
    // second time.
    expect(body.usage.total_tokens).toBe(body.usage.input_tokens + body.usage.output_tokens);
    // Chat has no output items to show the reasoning; there it can be seen in the usage counts
    // alone, under other field names.
    const chat = await exchange('/v1/chat/completions', chatBody('gpt-5.6-terra'));
    expect(chat.body.usage.completion_tokens_details.reasoning_tokens).toBeGreaterThan(0);
    expect(chat.body.usage.total_tokens).toBe(chat.body.usage.prompt_tokens + chat.body.usage.completion_tokens);
  });

  test('a model that does not reason answers with the message alone', async () => {
    const { body } = await exchange('/v1/responses', responsesBody('gpt-4o-mini'));
    expect(body.output.map((o: Body) => o.type)).toEqual(['message']);
    expect(body.usage.output_tokens_details.reasoning_tokens).toBe(0);
  });

  test('the SDK gathers only the message text after the reasoning item', async () => {
    fake.enqueue({ reply: { content: 'Only this.' } });
    // No retries, so a failed first answer surfaces at once instead of being replaced by a demo
    // answer.
    const response = await new OpenAI({ apiKey: KEY, baseURL: fake.baseURL, maxRetries: 0 }).responses.create(responsesBody('gpt-6-luna') as never);
    expect(response.output_text).toBe('Only this.');
  });
});

describe('web search citations', () => {
  /** Each annotation spans a Markdown link to its own address. */
  const spans = (text: string, annotations: { url: string; start_index: number; end_index: number }[]) =>
    annotations.map((a) => [text.slice(a.start_index, a.end_index), a.url]);

  test('responses with the web search tool: a search call, then output_text with url_citation annotations', async () => {
    const { body } = await exchange('/v1/responses', responsesBody('gpt-5.6-terra', webSearch));
    expect(body.output.map((o: Body) => o.type)).toEqual(['reasoning', 'web_search_call', 'message']);
    // The message comes third, after the reasoning item and the search call checked above.
    const part = body.output[2].content[0];
    expect(part.annotations.length).toBeGreaterThan(0);
    for (const a of part.annotations) {
      expect(a).toEqual({ type: 'url_citation', start_index: expect.any(Number), end_index: expect.any(Number), url: expect.stringMatching(/^https:\/\/example\.com\/demo\//), title: expect.stringMatching(/^Demo source: /) });
    }
    // The offsets must cut out exactly the link, parentheses included; an offset wrong by one
    // character fails here.
    for (const [span, url] of spans(part.text, part.annotations)) expect(span).toBe(`([example.com](${url}))`);
  });

  test('a search model in chat: annotations on the message', async () => {
    const { body } = await exchange('/v1/chat/completions', chatBody('gpt-5-search-api'));
    const message = body.choices[0].message;
    expect(message.annotations.length).toBeGreaterThan(0);
    // Chat nests the address and offsets under `url_citation`; lifting them up gives the flat
    // shape that `spans` takes from responses.
    const flat = message.annotations.map((a: Body) => ({ ...a.url_citation, type: a.type }));
    for (const [span, url] of spans(message.content, flat)) expect(span).toBe(`([example.com](${url}))`);
  });

  test('without a search there is nothing to cite', async () => {
    const chat = await exchange('/v1/chat/completions', chatBody('gpt-4o-mini'));
    expect(chat.body.choices[0].message.annotations).toEqual([]);
    // The text is checked as well as the annotations, since a demo link left in it would be a
    // source without a citation.
    expect(chat.body.choices[0].message.content).not.toContain('example.com/demo');
    const plain = await exchange('/v1/responses', responsesBody('gpt-5.6-terra'));
    expect(plain.body.output.at(-1).content[0].annotations).toEqual([]);
  });

  // A scripted source spans the whole text, here 0 to 17. Cutting at 5 leaves "Scrip", and because
  // the citation ends past the cut it is dropped, not shortened.
  test('scripted sources become annotations over the scripted text; a cut keeps only what it still covers', async () => {
    const sources = [{ title: 'A', url: 'https://example.com/a' }];
    fake.enqueue({ reply: { content: 'Scripted finding.', sources } });
    // Replies are used in the order they were queued, so the uncut one answers the first request
    // and this one the second.
    fake.enqueue({ reply: { content: 'Scripted finding.', sources, cutAt: 5 } });
    const whole = await exchange('/v1/responses', responsesBody('gpt-5.6-terra', webSearch));
    expect(whole.body.output.at(-1).content[0]).toMatchObject({
      text: 'Scripted finding.',
      annotations: [{ type: 'url_citation', title: 'A', url: 'https://example.com/a', start_index: 0, end_index: 17 }],
    });
    const cut = await exchange('/v1/responses', responsesBody('gpt-5.6-terra', webSearch));
    expect(cut.body.output.at(-1).content[0]).toMatchObject({ text: 'Scrip', annotations: [] });
  });
});

describe('refusals and cut-offs', () => {
  test('a refusal is a refusal part (responses) or message.refusal (chat), with no text', async () => {
    const refusal = 'I cannot help with that.';
    // Queued for two requests, one per endpoint, so both answer from the same script.
    fake.enqueue({ reply: { refusal }, times: 2 });
    const r = await exchange('/v1/responses', responsesBody('gpt-6-luna'));
    expect(r.body.status).toBe('completed');
    // The last item is taken because a reasoning item comes before the message for this model.
    expect(r.body.output.at(-1).content).toEqual([{ type: 'refusal', refusal }]);
    const c = await exchange('/v1/chat/completions', chatBody('gpt-6-luna'));
    // A refusal still counts as a normal stop in chat; a client has to look at `refusal` to notice
    // it.
    expect(c.body.choices[0]).toMatchObject({ finish_reason: 'stop', message: { content: null, refusal } });
  });

  test.each([
    ['max_output_tokens', 'length'],
    ['content_filter', 'content_filter'],
  ] as const)('incomplete (%s): status and reason on responses, finish_reason %s on chat, the text cut', async (reason, finish) => {
    // Without `cutAt` the text is cut at half its length: these 47 characters become 23, ending in
    // the middle of the first question.
    const json = { questions: ['Where will it be?', 'Who pays?'] };
    const whole = JSON.stringify(json);
    fake.enqueue({ reply: { json, incomplete: reason }, times: 2 });
    const r = await exchange('/v1/responses', responsesBody('gpt-6-luna'));
    expect(r.body).toMatchObject({ status: 'incomplete', incomplete_details: { reason } });
    const text = r.body.output.at(-1).content[0].text;
    expect(r.body.output.at(-1).status).toBe('incomplete');
    expect(whole.startsWith(text) && text.length < whole.length).toBe(true);
    // Half of the JSON must not parse, or a client that ignores the status could take the fragment
    // for a full answer.
    expect(() => JSON.parse(text)).toThrow();
    const c = await exchange('/v1/chat/completions', chatBody('gpt-6-luna'));
    expect(c.body.choices[0].finish_reason).toBe(finish);
    // Both endpoints cut the same script at the same place; what differs is how each one reports
    // the reason.
    expect(c.body.choices[0].message.content).toBe(text);
  });

  test('cut-off JSON on a completed answer', async () => {
    // `cutAt` without `incomplete` shortens the text but leaves the status at completed, so the
    // broken JSON is the client's one clue. Twelve characters end right after the closing quote of
    // the key.
    fake.enqueue({ reply: { json: { questions: ['Where?'] }, cutAt: 12 } });
    const r = await exchange('/v1/responses', responsesBody('gpt-6-luna'));
    expect(r.body.status).toBe('completed');
    expect(r.body.output.at(-1).content[0].text).toBe('{"questions"');
  });
});

describe('rate limits', () => {
  test('a 429 carries retry-after and the x-ratelimit headers, and the SDK waits as told', async () => {
    // The wait is given in seconds, so 0.05 keeps the SDK's retry below to about fifty
    // milliseconds.
    fake.enqueue({ reply: { status: 429, retryAfter: 0.05 } });
    const raw = await exchange('/v1/chat/completions', chatBody('gpt-4o-mini'));
    expect(raw.status).toBe(429);
    expect(raw.headers.get('retry-after')).toBe('0.05');
    expect(raw.headers.get('x-ratelimit-remaining-requests')).toBe('0');
    expect(raw.headers.get('x-ratelimit-limit-requests')).toMatch(/^\d+$/);
    expect(raw.headers.get('x-ratelimit-reset-requests')).toBeTruthy();
    expect(raw.body).toEqual({ error: { message: expect.stringContaining('Rate limit'), type: 'requests', param: null, code: 'rate_limit_exceeded' } });

    fake.enqueue({ reply: { status: 429, retryAfter: 0.05 } });
    // One retry is just enough: the queued 429 is used up by the first attempt, and the second
    // gets the demo model's answer.
    const client = new OpenAI({ apiKey: KEY, baseURL: fake.baseURL, maxRetries: 1 });
    await expect(client.chat.completions.create(chatBody('gpt-4o-mini') as never)).resolves.toMatchObject({ object: 'chat.completion' });
    // One raw request and two attempts by the SDK. A count of two would mean that the client never
    // met the 429.
    expect(fake.requests()).toHaveLength(3);
  });

  test('a 429 without a scripted wait says one second; answers carry the limits too', async () => {
    fake.enqueue({ reply: { status: 429 } });
    expect((await exchange('/v1/responses', responsesBody('gpt-4o-mini'))).headers.get('retry-after')).toBe('1');
    const ok = await exchange('/v1/responses', responsesBody('gpt-4o-mini'));
    expect(ok.headers.get('x-ratelimit-remaining-requests')).toMatch(/^\d+$/);
    // A wait belongs to the refusal alone; a successful answer reports the remaining limits
    // without one.
    expect(ok.headers.get('retry-after')).toBeNull();
  });
});

describe('error bodies', () => {
  // Each case is a function, so its request is made when the test runs, after the server has
  // started, and not while the table is built.
  test.each<[string, () => Promise<{ status: number; body: Body }>]>([
    ['a refused key', async () => {
      // Sent without the `exchange` helper, which always adds the accepted key.
      const res = await fetch(`${fake.baseURL}/chat/completions`, { method: 'POST', headers: { authorization: 'Bearer nope' }, body: '{}' });
      return { status: res.status, body: await res.json() };
    }],
    ['a refused body', () => exchange('/v1/chat/completions', { model: 'gpt-4o-mini', messages: [] })],
    ['a retired model', () => exchange('/v1/responses', responsesBody('o4-mini'))],
    ['a scripted 429', async () => {
      // Queued inside the case, because a reply queued any earlier would be cleared by the reset
      // before the test.
      fake.enqueue({ reply: { status: 429 } });
      return exchange('/v1/responses', responsesBody('gpt-6-luna'));
    }],
    ['a scripted 500', async () => {
      fake.enqueue({ reply: { status: 500 } });
      return exchange('/v1/chat/completions', chatBody('gpt-6-luna'));
    }],
  ])('%s: valid against the service\'s ErrorResponse', async (_, call) => {
    const { status, body } = await call();
    // Checked first, so that a request that unexpectedly succeeds fails on its status and not on a
    // list of schema errors.
    expect(status).toBeGreaterThanOrEqual(400);
    expect(schemaErrors('ErrorResponse', body)).toEqual([]);
  });
});
