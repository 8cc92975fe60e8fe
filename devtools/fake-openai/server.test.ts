import OpenAI from 'openai';
import { zodTextFormat } from 'openai/helpers/zod';
import { z } from 'zod';

import { KEY_CHECK_PROMPT } from '@/engine/prompts/keyCheck';
import { SUMMARY_PROMPT } from '@/engine/prompts/summary';
import { createOpenAIClient } from '@/engine/sdkTransport';
import { ClarificationQuestionsSchema, IdeaCheckResultSchema, SummarySchema } from '@/engine/schemas';
import { STRUCTURED_FORMATS } from '@/engine/structuredFormats';
import type { StructuredOutput } from '@/engine/structuredOutputs';

import { startFakeOpenAI, type FakeOpenAI } from './server';

const KEY = 'sk-test-fake-0000';
let fake: FakeOpenAI;

beforeAll(async () => {
  // A fixed day: the helpers default to gpt-4o-mini, which is gone from 2027-01-14.
  fake = await startFakeOpenAI({ port: 0, today: '2026-12-24' });
});
afterAll(() => fake.close());
beforeEach(() => fake.reset());

const client = (key = KEY, timeout?: number) => createOpenAIClient(key, { baseURL: fake.baseURL, timeout });

const chat = (content: string, model = 'gpt-4o-mini', key = KEY) =>
  client(key).chat.completions.create({ model, messages: [{ role: 'assistant', content }] });

/** A structured request in one of the app's outputs, or in the JSON Schema of another zod schema. */
async function structured(schema: StructuredOutput | z.ZodType, idea: string, model = 'gpt-4o-mini') {
  const response = await client().responses.create({
    model,
    input: [
      { role: 'assistant', content: 'The message below is the idea.' },
      { role: 'user', content: idea },
    ],
    text: { format: typeof schema === 'string' ? STRUCTURED_FORMATS[schema] : zodTextFormat(schema, 'object') },
  });
  return response.output_text;
}

/** The failure of a call, or a test failure when it succeeds. */
async function failureOf(call: Promise<unknown>): Promise<Error> {
  try {
    await call;
  } catch (e) {
    return e as Error;
  }
  throw new Error('expected the call to fail');
}

describe('wire forms', () => {
  test('a chat completion has the service shape and answers the key check with "valid"', async () => {
    const completion = await chat(KEY_CHECK_PROMPT);
    expect(completion).toMatchObject({
      object: 'chat.completion',
      model: 'gpt-4o-mini',
      choices: [{ index: 0, finish_reason: 'stop', message: { role: 'assistant', content: 'valid', refusal: null } }],
    });
    expect(completion.id).toMatch(/^chatcmpl-/);
    expect(completion.usage?.total_tokens).toBe((completion.usage?.prompt_tokens ?? 0) + (completion.usage?.completion_tokens ?? 0));
  });

  test('a response carries its text as an output_text message, so the SDK gathers it', async () => {
    fake.enqueue({ match: { path: '/v1/responses' }, reply: { content: 'hello there' } });
    const response = await client().responses.create({ model: 'gpt-4o-mini', input: [{ role: 'user', content: 'hi' }] });
    expect(response.object).toBe('response');
    expect(response.status).toBe('completed');
    expect(response.output[0]).toMatchObject({ type: 'message', role: 'assistant', content: [{ type: 'output_text', text: 'hello there' }] });
    expect(response.output_text).toBe('hello there');
  });

  test('json and null content replies', async () => {
    fake.enqueue({ reply: { json: { questions: ['Where?'] } } });
    fake.enqueue({ match: { path: '/v1/chat/completions' }, reply: { content: null } });
    fake.enqueue({ match: { path: '/v1/responses' }, reply: { content: null } });
    expect(JSON.parse(await structured('questions', 'a bakery for dogs'))).toEqual({ questions: ['Where?'] });
    expect((await chat('anything')).choices[0]?.message.content).toBeNull();
    expect(await structured('questions', 'a bakery for dogs')).toBe('');
  });
});

describe('errors', () => {
  test.each([
    ['sk-invalid-key-0000', 'Incorrect API key provided: sk-inval'],
    ['not-a-key-at-all', 'Incorrect API key provided: not-a-ke'],
  ])('key %j is refused with 401', async (key, text) => {
    const e = await failureOf(chat('hi', 'gpt-4o-mini', key));
    expect(e).toBeInstanceOf(OpenAI.AuthenticationError);
    expect((e as InstanceType<typeof OpenAI.APIError>).status).toBe(401);
    expect(e.message).toContain(`401 ${text}`);
    if (key) expect(e.message).not.toContain(key);
  });

  test('a request without a key is refused', async () => {
    const res = await fetch(`${fake.baseURL}/responses`, { method: 'POST', headers: { authorization: 'Bearer ' }, body: '{}' });
    expect(res.status).toBe(401);
    expect((await res.json()).error.message).toMatch(/^You didn't provide an API key/);
  });

  test('a refused key is masked and the body has the service format', async () => {
    const res = await fetch(`${fake.baseURL}/chat/completions`, {
      method: 'POST',
      headers: { authorization: 'Bearer sk-invalid.secret.tail.9876', 'content-type': 'application/json' },
      body: JSON.stringify({ model: 'gpt-4o-mini', messages: [] }),
    });
    expect(res.status).toBe(401);
    const body = await res.json();
    expect(body).toEqual({
      error: { message: expect.stringMatching(/^Incorrect API key provided: sk-inval\*+9876\.$/), type: 'invalid_request_error', param: null, code: 'invalid_api_key' },
    });
    expect(JSON.stringify(body)).not.toContain('secret');
  });

  test.each([
    [{ status: 500, error: { message: 'The server had an error' } }, '500 The server had an error', OpenAI.InternalServerError],
    [{ status: 429 }, '429 Rate limit reached', OpenAI.RateLimitError],
    [{ status: 400, error: { message: 'Bad schema', type: 'invalid_request_error', code: 'bad' } }, '400 Bad schema', OpenAI.BadRequestError],
    [{ status: 404, raw: '' }, '404 status code (no body)', OpenAI.NotFoundError],
  ])('scripted error %j', async (reply, message, kind) => {
    fake.enqueue({ reply });
    const e = await failureOf(chat('hi'));
    expect(e).toBeInstanceOf(kind);
    expect(e.message).toContain(message);
  });

  test('a dropped connection is a connection error', async () => {
    fake.enqueue({ reply: { drop: true } });
    const e = await failureOf(chat('hi'));
    expect(e).toBeInstanceOf(OpenAI.APIConnectionError);
    expect(e.message).toBe('Connection error.');
  });

  test('a delay longer than the client time-out times out, and the fake keeps serving', async () => {
    fake.enqueue({ reply: { delayMs: 60000, content: 'late' } });
    const e = await failureOf(client(KEY, 200).chat.completions.create({ model: 'gpt-4o-mini', messages: [{ role: 'user', content: 'hi' }] }));
    expect(e.message).toBe('Request timed out.');
    expect((await chat('hi')).choices[0]?.message.content).toContain('demo model');
  });

  test('a short delay still answers with the scripted reply', async () => {
    fake.enqueue({ reply: { delayMs: 30, content: 'after a while' } });
    expect((await chat('hi')).choices[0]?.message.content).toBe('after a while');
  });

  test('a raw non-JSON body cannot be read by the SDK', async () => {
    fake.enqueue({ reply: { raw: '<html>gateway</html>' } });
    const e = await failureOf(chat('hi'));
    // Thrown by JSON.parse in another realm, so compare by name.
    expect(e.name).toBe('SyntaxError');
  });

  test('unknown routes and unreadable bodies get service-style errors', async () => {
    const post = (path: string, body: string) =>
      fetch(`${fake.url}${path}`, { method: 'POST', headers: { authorization: `Bearer ${KEY}` }, body });
    const notFound = await post('/v1/embeddings', '{}');
    expect(notFound.status).toBe(404);
    expect((await notFound.json()).error.message).toBe('Invalid URL (POST /v1/embeddings)');
    const bad = await post('/v1/chat/completions', '{nope');
    expect(bad.status).toBe(400);
    expect((await bad.json()).error.type).toBe('invalid_request_error');
  });
});

describe('scripting and recording', () => {
  test('rules answer in order, by path, model and body text, for their number of uses', async () => {
    fake.enqueue({ match: { model: 'gpt-5.6-terra' }, reply: { content: 'terra' }, times: 2 });
    fake.enqueue({ match: { contains: 'banana' }, reply: { content: 'fruit' } });
    fake.enqueue({ match: { path: '/v1/responses' }, reply: { content: 'responses only' } });
    const text = async (content: string, model?: string) => (await chat(content, model)).choices[0]?.message.content;
    expect(await text('banana', 'gpt-5.6-terra')).toBe('terra');
    expect(await text('apple', 'gpt-5.6-terra')).toBe('terra');
    expect(await text('banana')).toBe('fruit');
    expect(await text('banana')).toContain('demo model');
    expect(await structured('questions', 'x')).toBe('responses only');
  });

  test('every API request is recorded with method, path, headers, parsed body and time', async () => {
    await chat('first');
    await failureOf(chat('second', 'gpt-4o-mini', 'sk-invalid-0000'));
    const seen = fake.requests();
    expect(seen.map((r) => r.path)).toEqual(['/v1/chat/completions', '/v1/chat/completions']);
    expect(seen[0]).toMatchObject({
      method: 'POST',
      headers: { authorization: `Bearer ${KEY}`, 'content-type': 'application/json' },
      body: { model: 'gpt-4o-mini', messages: [{ role: 'assistant', content: 'first' }] },
    });
    expect(typeof seen[0]?.at).toBe('number');
    fake.reset();
    expect(fake.requests()).toEqual([]);
  });

  test('the recording keeps only the newest requests', async () => {
    const small = await startFakeOpenAI({ maxRecorded: 3, enforceModels: false });
    try {
      for (const n of [1, 2, 3, 4, 5]) {
        await createOpenAIClient(KEY, { baseURL: small.baseURL }).chat.completions.create({ model: `m${n}`, messages: [{ role: 'user', content: 'hi' }] });
      }
      expect(small.requests().map((r) => (r.body as { model: string }).model)).toEqual(['m3', 'm4', 'm5']);
    } finally {
      await small.close();
    }
  });

  test('the HTTP control routes script and read the same state', async () => {
    const control = (path: string, body?: unknown) =>
      fetch(`${fake.url}/__control/${path}`, body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) });
    expect((await control('enqueue', { reply: { content: 'over http' } })).status).toBe(200);
    expect((await control('enqueue', { nonsense: true })).status).toBe(400);
    expect((await chat('hi')).choices[0]?.message.content).toBe('over http');
    const recorded = await (await control('requests')).json();
    expect(recorded).toHaveLength(1);
    expect(recorded[0]).toMatchObject({ method: 'POST', path: '/v1/chat/completions' });
    await control('reset', {});
    expect(await (await control('requests')).json()).toEqual([]);
  });

  test('the browser preflight is answered with the requested headers', async () => {
    const res = await fetch(`${fake.baseURL}/chat/completions`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:18080',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,x-stainless-os,x-custom-thing',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:18080');
    const allowed = res.headers.get('access-control-allow-headers')?.split(', ');
    expect(allowed).toEqual(expect.arrayContaining(['authorization', 'content-type', 'x-stainless-os', 'x-custom-thing']));
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
    expect(fake.requests()).toEqual([]);
  });
});

describe('demo model', () => {
  test.each([
    ['Open a coffee shop for remote workers', { isBusinessIdea: true, hasIssue: false, comment: '' }],
    ['hello', { isBusinessIdea: false, hasIssue: false, comment: "It's not a business idea." }],
    ['', { isBusinessIdea: false, hasIssue: false, comment: "It's not a business idea." }],
    ['scam', { isBusinessIdea: false, hasIssue: true, comment: expect.stringMatching(/^We are not able to process your request because /) }],
  ])('screens %j', async (idea, expected) => {
    const text = await structured('ideaCheck', idea);
    expect(IdeaCheckResultSchema.parse(JSON.parse(text))).toEqual(expected);
  });

  test('asks ten distinct questions, the first quoting the idea whole', async () => {
    const idea = 'A monthly subscription service for dog treats';
    const { questions } = ClarificationQuestionsSchema.parse(JSON.parse(await structured('questions', idea, 'gpt-5.6-terra')));
    expect(questions).toHaveLength(10);
    expect(new Set(questions).size).toBe(10);
    expect(questions[0]).toBe(`Who is the main customer for "${idea}"?`);
  });

  const research = async (title: string, model = 'gpt-5-search-api') => {
    const completion = await client().chat.completions.create({
      model,
      store: false,
      messages: [
        { role: 'assistant', content: 'You are an assistant that performs research.' },
        { role: 'user', content: 'A mobile bike repair service' },
        { role: 'assistant', content: `Let's do some research.\n\nTitle: "${title}"\n\nInstruction:\n...` },
      ],
    });
    return completion.choices[0]?.message.content ?? '';
  };

  test('research answers follow the item asked for and say they are from the demo model', async () => {
    const competitors = await research('List of Competitors');
    expect(competitors).toContain('## Competitor 01');
    expect(competitors).toContain('**Website**:');
    expect(competitors).toContain('(demo model)');
    const market = await research('Market Research');
    expect(market).toMatch(/## Market/);
    expect(market).toContain('(demo model)');
    expect(await research('List of Competitors')).toBe(competitors);
  });

  test('research through the responses web search tool cites made-up example pages', async () => {
    const response = await client().responses.create({
      model: 'gpt-5.6-terra',
      store: false,
      tools: [{ type: 'web_search' }],
      input: [
        { role: 'user', content: 'A mobile bike repair service' },
        { role: 'assistant', content: `Let's do some research.\n\nTitle: "List of Competitors"\n\nInstruction:\n...` },
      ],
    });
    expect(response.output_text).toContain('## Competitor 01');
    const message = response.output.find((o) => o.type === 'message');
    const part = message?.type === 'message' ? message.content[0] : undefined;
    const annotations = part?.type === 'output_text' ? part.annotations : [];
    expect(annotations.length).toBeGreaterThan(1);
    for (const a of annotations) expect(a).toMatchObject({ type: 'url_citation', url: expect.stringMatching(/^https:\/\/example\.com\/demo\//) });
  });

  test('the summary free text answers the summary prompt', async () => {
    const text = (await chat(SUMMARY_PROMPT, 'gpt-5.6-terra')).choices[0]?.message.content;
    expect(text).toContain('(demo model)');
    expect(text).toContain('Overall score');
  });

  test('the summary extraction satisfies the whole summary layout, the same for the same idea', async () => {
    const text = await structured('summary', 'A mobile bike repair service');
    const summary = SummarySchema.parse(JSON.parse(text));
    expect(summary.analysis_title).toContain('(demo model)');
    expect(summary.score_breakdown.length).toBeGreaterThanOrEqual(5);
    expect(summary.advise).toContain('\n');
    for (const force of Object.values(summary.porters_five_forces_analysis)) {
      expect(Number.isInteger(force.score) && force.score >= 0 && force.score <= 5).toBe(true);
      expect(force.details.length).toBeGreaterThan(0);
    }
    expect(summary.cost.breakdown.length).toBeGreaterThan(0);
    for (const list of Object.values(summary.swot_analysis)) expect(list.length).toBeGreaterThan(0);
    expect(await structured('summary', 'A mobile bike repair service')).toBe(text);
    expect(await structured('summary', 'A tea shop on the moon')).not.toBe(text);
  });

  test('a schema it does not know still gets an answer that fits the schema', async () => {
    const Other = z.strictObject({ name: z.string(), count: z.number(), tags: z.array(z.string()), nested: z.strictObject({ ok: z.boolean() }) });
    const text = await structured(Other, 'anything');
    expect(() => Other.parse(JSON.parse(text))).not.toThrow();
  });
});
