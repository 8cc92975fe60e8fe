/*
 * Starts one fake server for the whole file, posts bodies to it over real HTTP and checks the
 * status and the error object that come back. Tables of cases cover accepted bodies, reasoning
 * efforts and refused bodies, and single tests pin exact messages, the SDK's error class and the
 * link between refusals and scripted rules. The server is shared, so a reset before each test puts
 * back its starting settings and empties its rules; without that, a changed day or a leftover rule
 * would leak into later tests.
 */
import OpenAI from 'openai';
import { zodTextFormat } from 'openai/helpers/zod';

import { SummarySchema } from '@/engine/schemas';

import { startFakeOpenAI, type FakeOpenAI } from './server';

// The fake refuses what the service refuses, with the service's 400 and the parameter named.

const KEY = 'sk-test-validate-0';
/**
 * Assigned once in beforeAll, so it can be used inside tests and hooks but not while the tables
 * are being built.
 */
let fake: FakeOpenAI;

// Only the day is set, which leaves validation and model enforcement at their default of on. The
// day matters to every case because a model that is shut down gets a 404 before its body is looked
// at, and the expected 400 would never come.
beforeAll(async () => {
  // A fixed day: gpt-4o-mini, the one model here that does not reason, is gone from 2027-01-14.
  fake = await startFakeOpenAI({ today: '2026-12-24' });
});
// Returns the promise so the runner waits until the port and sockets are released.
afterAll(() => fake.close());
// Goes back to the settings given at the start, so the fixed day survives the reset and only
// changes made inside a test are undone.
beforeEach(() => fake.reset());

/**
 * Deliberately loose: the tables need wrong types, unknown members and missing fields, which the
 * SDK's own request types would not compile.
 */
type Body = Record<string, unknown>;

/**
 * Takes the path without /v1, since the base URL already ends in it: /responses is sent to
 * /v1/responses. A refusal is returned with its status instead of thrown, so tests can compare
 * both. The reply is parsed as JSON in every case, so a reply in plain text would make this
 * reject.
 */
async function post(path: string, body: Body) {
  const res = await fetch(`${fake.baseURL}${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${KEY}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as { error?: { message: string; type: string; param: string | null; code: string | null } } };
}

/**
 * Shared by many rows, so a change here that the validator refuses would break accepted cases and
 * could change which parameter the refused ones report.
 */
const messages = [
  { role: 'assistant', content: 'You are an assistant.' },
  { role: 'user', content: 'A bakery for dogs' },
];
/**
 * Wraps a schema as the `text` member of a responses request. The name 'object' turns up again in
 * the schema error message expected further down.
 */
const strict = (schema: Body) => ({ format: { type: 'json_schema', name: 'object', strict: true, schema } });
/**
 * Builds an object schema that meets the strict rules at its own level: every property is required
 * and no others are allowed. For { list: ... } it gives required ['list']. Nested objects are left
 * as passed, which lets a case break the rules deeper down.
 */
const closed = (properties: Body) => ({ type: 'object', properties, required: Object.keys(properties), additionalProperties: false });

// Guards against a validator that is too strict. No rule is queued, so these answers are generated
// and a 200 means the body passed every check.
describe('bodies the service takes', () => {
  // Each row holds the test title, the path and the body. A new row must use a model served on the
  // fixed day and by that endpoint.
  test.each<[string, string, Body]>([
    ['a queued chat completion', '/chat/completions', { model: 'gpt-4o-mini', store: false, messages }],
    ['the key check', '/chat/completions', { model: 'gpt-4o-mini', messages: [messages[0]] }],
    ['a search model in chat', '/chat/completions', { model: 'gpt-5-search-api', store: false, messages }],
    ['a structured request in the strict form', '/responses', { model: 'gpt-6-luna', input: messages, text: { format: zodTextFormat(SummarySchema, 'object') } }],
    ['research with the web search tool', '/responses', { model: 'gpt-5.6-terra', store: false, input: messages, tools: [{ type: 'web_search' }] }],
    ['input as content parts', '/responses', { model: 'gpt-5.6-luna', input: [{ role: 'user', content: [{ type: 'input_text', text: 'hi' }] }] }],
    ['input as a plain text', '/responses', { model: 'gpt-5.6-luna', input: 'hi', metadata: { run: '1' } }],
    ['sampling on a model that does not reason', '/chat/completions', { model: 'gpt-4o-mini', temperature: 0.2, top_p: 0.9, messages }],
    ['a reasoning effort and an output limit on a reasoning model', '/responses', { model: 'gpt-5.6-terra', reasoning: { effort: 'low' }, max_output_tokens: 2000, input: 'x' }],
    ['a non-strict schema that leaves members open', '/responses', { model: 'gpt-4o-mini', input: 'x', text: { format: { type: 'json_schema', name: 'o', strict: false, schema: { type: 'object' } } } }],
  ])('%s', async (_, path, body) => {
    const res = await post(path, body);
    // A response object carries `error: null`; a refusal carries the error itself.
    expect([res.status, res.body.error ?? null]).toEqual([200, null]);
  });
});

// The newer families take the efforts the service's notes list, and sample only at `none`.
describe('reasoning effort', () => {
  // The last column is the parameter the refusal must name, or null when the body must be
  // accepted. The same setting is named by its place in the request: reasoning.effort for
  // responses, reasoning_effort for chat. The top_p row sends no effort at all, so it depends on
  // the model's default counting as reasoning.
  test.each<[string, string, Body, string | null]>([
    ['effort none with sampling', '/responses', { model: 'gpt-6-luna', reasoning: { effort: 'none' }, temperature: 0.2, top_p: 0.9, input: 'x' }, null],
    ['the top effort by chat', '/chat/completions', { model: 'gpt-6.1-terra', reasoning_effort: 'max', messages }, null],
    ['low on a model that refuses none', '/responses', { model: 'gpt-6.1-sol', reasoning: { effort: 'low' }, input: 'x' }, null],
    ['none on a model that refuses it', '/responses', { model: 'gpt-6.1-sol', reasoning: { effort: 'none' }, input: 'x' }, 'reasoning.effort'],
    ['none by chat on a model that refuses it', '/chat/completions', { model: 'gpt-6.2-sol', reasoning_effort: 'none', messages }, 'reasoning_effort'],
    ['an effort of older models the newer ones do not take', '/responses', { model: 'gpt-6-luna', reasoning: { effort: 'minimal' }, input: 'x' }, 'reasoning.effort'],
    ['temperature while reasoning', '/responses', { model: 'gpt-6.1-terra', reasoning: { effort: 'low' }, temperature: 0.2, input: 'x' }, 'temperature'],
    ['top_p at the default effort, which reasons', '/responses', { model: 'gpt-6-sol', top_p: 0.5, input: 'x' }, 'top_p'],
    ['logprobs while reasoning', '/chat/completions', { model: 'gpt-6.1-terra', reasoning_effort: 'medium', logprobs: true, messages }, 'logprobs'],
    ['an effort for a search model', '/chat/completions', { model: 'gpt-5-search-api', reasoning_effort: 'low', messages }, 'reasoning_effort'],
  ])('%s', async (_name, path, body, refused) => {
    const res = await post(path, body);
    if (refused === null) {
      // Accepted rows are compared in the same way as in the table above.
      expect([res.status, res.body.error ?? null]).toEqual([200, null]);
    } else {
      expect(res.status).toBe(400);
      // A partial match: message and code are left open here, so a row proves only which parameter
      // was blamed and the error type.
      expect(res.body.error).toMatchObject({ param: refused, type: 'invalid_request_error' });
    }
  });

  test('a refused effort names what the model takes', async () => {
    const res = await post('/responses', { model: 'gpt-6.1-sol', reasoning: { effort: 'none' }, input: 'x' });
    // Full equality, so the wording and the order of the listed efforts are pinned. The list
    // starts at 'low' because this model does not take 'none'.
    expect(res.body.error).toEqual({
      message: "Unsupported value: 'reasoning.effort' does not support 'none' with this model. Supported values are: 'low', 'medium', 'high', 'xhigh', 'max'.",
      type: 'invalid_request_error',
      param: 'reasoning.effort',
      code: 'unsupported_value',
    });
  });

  test('at none a model answers without reasoning; otherwise it reasons and echoes its effort', async () => {
    const plain = await post('/responses', { model: 'gpt-6-luna', reasoning: { effort: 'none' }, input: 'x' });
    // Sends no effort, so the 'medium' expected below is the default echoed back, not a value from
    // the request.
    const deep = await post('/responses', { model: 'gpt-6.1-terra', input: 'x' });
    // The helper types only the error member, so the answer has to be cast before its output and
    // usage can be read.
    const body = (r: typeof plain) => r.body as unknown as { output: Body[]; reasoning: Body; usage: { output_tokens_details: { reasoning_tokens: number } } };
    // Exact lists, so both the presence and the order of items count: a reasoning item, when there
    // is one, comes before the message.
    expect(body(plain).output.map((o) => o.type)).toEqual(['message']);
    expect(body(plain).usage.output_tokens_details.reasoning_tokens).toBe(0);
    expect(body(plain).reasoning).toMatchObject({ effort: 'none' });
    expect(body(deep).output.map((o) => o.type)).toEqual(['reasoning', 'message']);
    expect(body(deep).reasoning).toMatchObject({ effort: 'medium' });
  });
});

describe('bodies the service refuses', () => {
  // The last two columns are the parameter and the code. Nested places are written as a path, so
  // an extra member in the first message is messages[0].name2. Each body should break one rule
  // only, since a reply reports a single error and a second fault could hide the one under test.
  // The spelling 'temprature' is intended; correcting it would remove the unknown member.
  test.each<[string, string, Body, string, string]>([
    ['an empty conversation', '/chat/completions', { model: 'gpt-4o-mini', messages: [] }, 'messages', 'empty_array'],
    ['no conversation at all', '/chat/completions', { model: 'gpt-4o-mini' }, 'messages', 'missing_required_parameter'],
    ['an empty input list', '/responses', { model: 'gpt-4o-mini', input: [] }, 'input', 'empty_array'],
    ['an empty input text', '/responses', { model: 'gpt-4o-mini', input: '' }, 'input', 'empty_string'],
    ['a member the service does not know', '/chat/completions', { model: 'gpt-4o-mini', messages, temprature: 1 }, 'temprature', 'unknown_parameter'],
    ['an unknown member inside a message', '/chat/completions', { model: 'gpt-4o-mini', messages: [{ role: 'user', content: 'x', name2: 'y' }] }, 'messages[0].name2', 'unknown_parameter'],
    ['an unknown member inside the text format', '/responses', { model: 'gpt-4o-mini', input: 'x', text: { format: { type: 'json_schema', name: 'o', schema: {}, strict: true, extra: 1 } } }, 'text.format.extra', 'unknown_parameter'],
    ['an unknown member of a tool', '/responses', { model: 'gpt-5.6-terra', input: 'x', tools: [{ type: 'web_search', depth: 3 }] }, 'tools[0].depth', 'unknown_parameter'],
    ['a role that does not exist', '/chat/completions', { model: 'gpt-4o-mini', messages: [{ role: 'narrator', content: 'x' }] }, 'messages[0].role', 'invalid_value'],
    ['content of the wrong type', '/chat/completions', { model: 'gpt-4o-mini', messages: [{ role: 'user', content: 42 }] }, 'messages[0].content', 'invalid_type'],
    ['a tool type that does not exist', '/responses', { model: 'gpt-5.6-terra', input: 'x', tools: [{ type: 'websearch' }] }, 'tools[0].type', 'invalid_value'],
    ['a text format without its schema', '/responses', { model: 'gpt-4o-mini', input: 'x', text: { format: { type: 'json_schema', name: 'object', strict: true } } }, 'text.format.schema', 'missing_required_parameter'],
    ['a value out of range', '/chat/completions', { model: 'gpt-4o-mini', temperature: 3, messages }, 'temperature', 'integer_above_max_value'],
    ['temperature on a reasoning model', '/chat/completions', { model: 'gpt-5.6-terra', temperature: 0.5, messages }, 'temperature', 'unsupported_parameter'],
    ['top_p on a reasoning model', '/responses', { model: 'gpt-6-luna', top_p: 0.5, input: 'x' }, 'top_p', 'unsupported_parameter'],
    ['max_tokens on a reasoning model', '/chat/completions', { model: 'gpt-5.6-terra', max_tokens: 100, messages }, 'max_tokens', 'unsupported_parameter'],
    ['a reasoning effort for a model that does not reason', '/responses', { model: 'gpt-4o-mini', reasoning: { effort: 'low' }, input: 'x' }, 'reasoning.effort', 'unsupported_parameter'],
    ['web search options without a search model', '/chat/completions', { model: 'gpt-4o-mini', web_search_options: {}, messages }, 'web_search_options', 'unsupported_parameter'],
    ['function tools on a search model', '/chat/completions', { model: 'gpt-5-search-api', tools: [{ type: 'function', function: { name: 'f' } }], messages }, 'tools', 'unsupported_parameter'],
    ['a strict schema whose root is open', '/responses', { model: 'gpt-4o-mini', input: 'x', text: strict({ type: 'object', properties: { a: { type: 'string' } }, required: ['a'] }) }, 'text.format.schema', 'invalid_json_schema'],
    ['a strict schema with a member not required deep down', '/responses', { model: 'gpt-4o-mini', input: 'x', text: strict(closed({ list: { type: 'array', items: { type: 'object', properties: { a: { type: 'string' }, b: { type: 'string' } }, required: ['a'], additionalProperties: false } } })) }, 'text.format.schema', 'invalid_json_schema'],
    ['a strict schema whose root is not an object', '/responses', { model: 'gpt-4o-mini', input: 'x', text: strict({ type: 'array', items: { type: 'string' } }) }, 'text.format.schema', 'invalid_json_schema'],
  ])('%s', async (_, path, body, param, code) => {
    const res = await post(path, body);
    expect(res.status).toBe(400);
    // Parameter and code must match exactly, and an extra member in the error would fail the test;
    // the message only has to be a string.
    expect(res.body.error).toEqual({ message: expect.any(String), type: 'invalid_request_error', param, code });
  });

  test('a strict schema names the place and the member it is missing', async () => {
    // The root obeys the strict rules, so the fault lies only in the array items, which define a
    // and b but require just a. The expected context is the route to that spot: properties, then
    // list, then items.
    const schema = closed({ list: { type: 'array', items: { type: 'object', properties: { a: { type: 'string' }, b: { type: 'string' } }, required: ['a'], additionalProperties: false } } });
    const res = await post('/responses', { model: 'gpt-4o-mini', input: 'x', text: strict(schema) });
    expect(res.body.error?.message).toBe(
      "Invalid schema for response_format 'object': In context=('properties', 'list', 'items'), 'required' is required to be supplied and to be an array including every key in properties. Missing 'b'.",
    );
  });

  test('a role outside the list names every role the service takes', async () => {
    const res = await post('/chat/completions', { model: 'gpt-4o-mini', messages: [{ role: 'narrator', content: 'x' }] });
    // The order of the roles and the closing 'and' are part of the expected text, so reordering
    // the validator's list breaks this test.
    expect(res.body.error?.message).toBe(
      "Invalid value: 'narrator'. Supported values are: 'developer', 'system', 'user', 'assistant', 'tool', and 'function'.",
    );
  });

  test('a search model is refused by the responses endpoint, a responses-only model by chat', async () => {
    // o3-pro, the one responses-only model in the table, is shut down since 2026-12-11.
    fake.configure({ today: '2026-12-01' });
    // Both models must be served on the configured day. On the file's usual day o3-pro would get
    // the 404 for a model that is shut down, before the endpoint check is reached.
    const search = await post('/responses', { model: 'gpt-5-search-api', input: 'x' });
    expect(search.status).toBe(400);
    // The endpoint appears without its leading slash because the server strips it when it builds
    // the message.
    expect(search.body.error).toMatchObject({ param: 'model', message: expect.stringContaining('only supported in v1/chat/completions') });
    const pro = await post('/chat/completions', { model: 'o3-pro', messages });
    expect(pro.status).toBe(400);
    expect(pro.body.error).toMatchObject({ param: 'model', message: expect.stringContaining('only supported in v1/responses') });
  });

  test('the SDK reports a refused body as a BadRequestError that names the parameter', async () => {
    // Retries are off so that one call means one request and a failure surfaces at once.
    const client = new OpenAI({ apiKey: KEY, baseURL: fake.baseURL, maxRetries: 0 });
    // Not awaited here: the promise is kept so that both expectations below examine the same
    // rejection.
    const call = client.chat.completions.create({ model: 'gpt-5.6-luna', temperature: 1, messages: [{ role: 'user', content: 'x' }] });
    await expect(call).rejects.toBeInstanceOf(OpenAI.BadRequestError);
    // The SDK puts the status in front of the server's message, hence the leading 400.
    await expect(call).rejects.toMatchObject({
      status: 400,
      param: 'temperature',
      message: "400 Unsupported parameter: 'temperature' is not supported with this model.",
    });
  });

  test('a refused body uses up no scripted rule, and with validation off it is answered', async () => {
    // No count is given, so the rule has a single turn. If the refused request below took it, the
    // later request would get generated text instead of 'scripted'.
    fake.enqueue({ reply: { content: 'scripted' } });
    expect((await post('/chat/completions', { model: 'gpt-4o-mini', messages: [] })).status).toBe(400);
    fake.configure({ validate: false });
    // The same empty conversation as before, so only the validation setting differs. The model
    // must still be a served one, because enforcement stays on.
    const res = await post('/chat/completions', { model: 'gpt-4o-mini', messages: [] });
    expect(res.status).toBe(200);
    expect((res.body as unknown as { choices: { message: { content: string } }[] }).choices[0]?.message.content).toBe('scripted');
    fake.reset();
    // The reset restores the value the server started with, not the last one configured.
    expect(fake.settings().validate).toBe(true);
  });
});
