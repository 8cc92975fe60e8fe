/*
 * Runs the chat queue and the SDK transport against a local HTTP server and checks both
 * directions: the request a call posts, and the value or error text a reply turns into. The server
 * pushes a finished request into `recorded` and then lets `answer` write the reply, so a test sets
 * `answer` first, makes its call and reads `recorded` afterwards. Both variables are shared by the
 * tests and set anew before each one, so the tests must not run at the same time. Queue tests go
 * through `queueOverHTTP`, while several failure tests also call the transport directly to compare
 * the texts.
 */
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { incompleteMessage, INVALID_JSON_MESSAGE, modelNotFoundMessage, refusalMessage } from './failures';
import { OpenAIQueuedChat } from './OpenAIQueuedChat';
import { createSDKTransport } from './sdkTransport';
import type { ChatMessage } from './types';

// The request forms on real HTTP, through the SDK, against a small recording server.

const KEY = 'sk-test-wire-0001';

/**
 * One request as the server saw it. `raw` keeps the body as unparsed text, so a test can search it
 * for the API key and parse it to check the order of the keys.
 */
interface Recorded {
  method?: string;
  url?: string;
  headers: IncomingHttpHeaders;
  raw: string;
}

let server: Server;
let baseURL: string;
let recorded: Recorded[] = [];
/**
 * Writes the reply to the current request. It is looked up when a request has ended, so a test can
 * replace it between two calls and the next request gets the new reply.
 */
let answer: (res: ServerResponse, req: Recorded) => void;

function json(res: ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}

const chatAnswer = (content: string | null) => ({
  id: 'chatcmpl-wire',
  object: 'chat.completion',
  created: 1,
  model: 'gpt-4o-mini',
  choices: [{ index: 0, finish_reason: 'stop', message: { role: 'assistant', content } }],
});

/**
 * `output` is passed in whole because the tests vary its items. Failure cases spread the result
 * and override fields after it, as in `{ ...responsesAnswer([]), status: 'failed' }`, where the
 * later `status` wins.
 */
const responsesAnswer = (output: unknown[]) => ({
  id: 'resp-wire',
  object: 'response',
  created_at: 1,
  status: 'completed',
  model: 'gpt-4o-mini',
  output,
});

const textMessage = (text: string) => ({
  type: 'message',
  id: 'msg-wire',
  role: 'assistant',
  status: 'completed',
  content: [{ type: 'output_text', text, annotations: [] }],
});

beforeAll(async () => {
  server = createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk) => (raw += chunk));
    // The body can arrive in several chunks, so recording and answering wait for `end`. The entry
    // is pushed before the reply is written, so it is already in `recorded` when the client's
    // promise settles.
    req.on('end', () => {
      const entry = { method: req.method, url: req.url, headers: req.headers, raw };
      recorded.push(entry);
      answer(res, entry);
    });
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // `baseURL` has to be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
});

afterAll(async () => {
  // `close` waits for open connections to end. Connections the client keeps alive, or the late
  // reply of the time-out test, could hold it up, so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  recorded = [];
  // The default reply has the chat completion form. A test that calls the responses endpoint has
  // to set its own `answer`.
  answer = (res) => json(res, 200, chatAnswer('ok'));
});

afterEach(() => OpenAIQueuedChat.disposeForTesting());

const messages: ChatMessage[] = [
  { role: 'assistant', content: 'You are a helpful assistant.' },
  { role: 'user', content: 'A bakery that delivers at dawn' },
];

/**
 * Gives a new queue whose transport points at the recording server. It reads `baseURL` when
 * called, so it must be called inside a test, after `beforeAll` has run. Direct transport calls
 * pass the key as `apiKey` instead of setting it on the queue.
 */
function queueOverHTTP() {
  const chat = OpenAIQueuedChat.resetForTesting({ transport: createSDKTransport({ baseURL }) });
  chat.openAIKey = KEY;
  return chat;
}

function expectCommonHeaders(req: Recorded) {
  expect(req.method).toBe('POST');
  expect(req.headers.authorization).toBe(`Bearer ${KEY}`);
  // Matched by its beginning, so a charset after the media type is accepted.
  expect(req.headers['content-type']).toMatch(/^application\/json/);
  expect(req.headers['openai-organization']).toBeUndefined();
  expect(req.headers['openai-project']).toBeUndefined();
  // The key travels only in the header.
  expect(req.raw).not.toContain(KEY);
}

test('a queued attempt posts model, store false and the messages, in that order', async () => {
  const chat = queueOverHTTP();
  const response = await chat.sendMessages(messages, { model: 'gpt-4o-search-preview' });
  expect(response.choices[0]?.message.content).toBe('ok');
  // One call must lead to one request; a silent retry would show up as a second entry. The check
  // also backs the cast to a one-element tuple below.
  expect(recorded).toHaveLength(1);
  const [req] = recorded as [Recorded];
  expect(req.url).toBe('/v1/chat/completions');
  expectCommonHeaders(req);
  const body = JSON.parse(req.raw);
  // `toEqual` ignores the order of keys in objects, so the order is checked on the list of keys.
  // `JSON.parse` keeps the order in which these names were sent.
  expect(Object.keys(body)).toEqual(['model', 'store', 'messages']);
  expect(body).toEqual({ model: 'gpt-4o-search-preview', store: false, messages });
});

test('a queued web search posts model, store false, the messages as input and the web search tool, in that order', async () => {
  answer = (res) => json(res, 200, responsesAnswer([textMessage('Found it')]));
  const chat = queueOverHTTP();
  const response = await chat.sendWebSearch(messages, { model: 'gpt-5.6-terra' });
  expect(response.id).toBe('resp-wire');
  const [req] = recorded as [Recorded];
  expect(req.url).toBe('/v1/responses');
  expectCommonHeaders(req);
  const body = JSON.parse(req.raw);
  expect(Object.keys(body)).toEqual(['model', 'store', 'input', 'tools']);
  expect(body).toEqual({ model: 'gpt-5.6-terra', store: false, input: messages, tools: [{ type: 'web_search' }] });
});

test('the structured request posts model, store false, input and the strict text format named "object"', async () => {
  answer = (res) => json(res, 200, responsesAnswer([textMessage('{"isBusinessIdea": true}')]));
  const chat = queueOverHTTP();
  // The call resolves to the text of the answer, not to a parsed object. This text lacks
  // `hasIssue` and `comment`, which the schema requires, and still comes through, so a caller
  // can't take the fields for granted.
  await expect(chat.makeStructuredResponse(messages, 'ideaCheck', 'gpt-4o-mini')).resolves.toBe(
    '{"isBusinessIdea": true}',
  );
  const [req] = recorded as [Recorded];
  expect(req.url).toBe('/v1/responses');
  expectCommonHeaders(req);
  const body = JSON.parse(req.raw);
  expect(Object.keys(body)).toEqual(['model', 'store', 'input', 'text']);
  expect(body.model).toBe('gpt-4o-mini');
  expect(body.store).toBe(false);
  expect(body.input).toEqual(messages);
  expect(Object.keys(body.text)).toEqual(['format']);
  expect(Object.keys(body.text.format)).toEqual(['type', 'name', 'strict', 'schema']);
  expect(body.text.format).toMatchObject({ type: 'json_schema', name: 'object', strict: true });
  // `toMatchObject` lets the schema hold further keys, but it compares arrays whole: `required`
  // must list these three names in this order.
  expect(body.text.format.schema).toMatchObject({
    type: 'object',
    properties: { isBusinessIdea: { type: 'boolean' }, hasIssue: { type: 'boolean' }, comment: { type: 'string' } },
    required: ['isBusinessIdea', 'hasIssue', 'comment'],
    additionalProperties: false,
  });
  // A structured request never waits in the queue.
  expect(chat.tasks).toHaveLength(0);
});

const reasoning = { type: 'reasoning', id: 'rs-wire', summary: [] };

// Parts are joined with nothing between them: `{"a"` and `: 1}` give `{"a": 1}`. An output without
// a message resolves to undefined instead of rejecting. In the last row the two messages differ in
// `phase` as well as text; without the skip the result would be `Let me think.{}`.
test.each<[string, unknown[], string | undefined]>([
  ['several text parts are joined', [textMessage('{"a"'), textMessage(': 1}')], '{"a": 1}'],
  ['an empty text stays empty', [textMessage('')], ''],
  ['no message means no output text', [], undefined],
  ['reasoning before the message is skipped', [reasoning, textMessage('{"a": 1}')], '{"a": 1}'],
  ['a narrating commentary message is skipped', [{ ...textMessage('Let me think.'), phase: 'commentary' }, textMessage('{}')], '{}'],
])('structured output: %s', async (_name, output, expected) => {
  answer = (res) => json(res, 200, responsesAnswer(output));
  await expect(queueOverHTTP().makeStructuredResponse(messages, 'ideaCheck', 'o4-mini')).resolves.toBe(
    expected,
  );
});

// A status other than completed counts for more than text that has already arrived: the content
// filter row holds the partial text `{"isBusi` and must still reject. For the failed response the
// error's `code` goes into the message, not its `message`.
test.each<[string, Record<string, unknown>, string]>([
  [
    'a refusal part',
    responsesAnswer([reasoning, { ...textMessage(''), content: [{ type: 'refusal', refusal: "I can't help with that." }] }]),
    refusalMessage("I can't help with that."),
  ],
  [
    'an answer cut off at its length limit',
    { ...responsesAnswer([reasoning]), status: 'incomplete', incomplete_details: { reason: 'max_output_tokens' } },
    incompleteMessage('max_output_tokens'),
  ],
  [
    'an answer stopped by the content filter',
    { ...responsesAnswer([textMessage('{"isBusi')]), status: 'incomplete', incomplete_details: { reason: 'content_filter' } },
    incompleteMessage('content_filter'),
  ],
  ['a failed response', { ...responsesAnswer([]), status: 'failed', error: { code: 'server_error', message: 'x' } }, incompleteMessage('server_error')],
])('structured output: %s raises a message that names the reason', async (_name, body, message) => {
  // These bodies come with HTTP status 200, so the failure has to be found in the body; the SDK
  // raises no status error for them.
  answer = (res) => json(res, 200, body);
  await expect(queueOverHTTP().makeStructuredResponse(messages, 'ideaCheck', 'o4-mini')).rejects.toThrow(message);
});

// Pins the wording itself. The table above builds its expected texts with the same functions and
// would not notice a changed sentence. `length` and `max_output_tokens` must give one and the same
// text.
test('the texts name their reasons', () => {
  expect(refusalMessage(" I can't help with that. ")).toBe("The model declined to answer: I can't help with that.");
  expect(refusalMessage('')).toBe('The model declined to answer.');
  expect(incompleteMessage('max_output_tokens')).toMatch(/cut off: it reached its length limit/);
  expect(incompleteMessage('length')).toBe(incompleteMessage('max_output_tokens'));
  expect(incompleteMessage('content_filter')).toMatch(/content filter/);
  expect(incompleteMessage(undefined)).toMatch(/\(no reason given\)/);
  expect(INVALID_JSON_MESSAGE).toMatch(/cut off or is not valid JSON/);
});

describe('failure texts', () => {
  const serviceError = (message: string, code: string | null = null) => ({
    error: { message, type: 'invalid_request_error', param: null, code },
  });

  // The expected text is the status, a space and the service's `error.message`, so 500 with "The
  // server had an error" gives "500 The server had an error". With no body to quote, a fixed
  // phrase follows the status.
  test.each<[string, (res: ServerResponse) => void, string]>([
    ['an error status with a body', (res) => json(res, 500, serviceError('The server had an error')), '500 The server had an error'],
    [
      'a rejected key',
      (res) => json(res, 401, serviceError('Incorrect API key provided: sk-inval***', 'invalid_api_key')),
      '401 Incorrect API key provided: sk-inval***',
    ],
    [
      'an error status without a body',
      (res) => {
        res.writeHead(404);
        res.end();
      },
      '404 status code (no body)',
    ],
  ])('%s', async (_name, reply, message) => {
    answer = reply;
    const transport = createSDKTransport({ baseURL });
    await expect(transport.chatCompletion({ apiKey: KEY, model: 'gpt-4o-mini', messages })).rejects.toThrow(message);
    const chat = queueOverHTTP();
    await expect(chat.makeStructuredResponse(messages, 'ideaCheck', 'gpt-4o-mini')).rejects.toThrow(message);
  });

  test('a model the service no longer offers: a plain sentence from every transport', async () => {
    // Two 404 replies are told apart in this test. This one carries the code `model_not_found` and
    // becomes the plain sentence; the later one has a null code and keeps its status and message.
    answer = (res) =>
      json(res, 404, serviceError('The model `o4-mini` does not exist or you do not have access to it.', 'model_not_found'));
    const transport = createSDKTransport({ baseURL });
    const text = modelNotFoundMessage('o4-mini');
    expect(text).toBe('The model o4-mini is no longer offered by the OpenAI service.');
    await expect(transport.chatCompletion({ apiKey: KEY, model: 'o4-mini', messages })).rejects.toThrow(text);
    await expect(transport.webSearch({ apiKey: KEY, model: 'o4-mini', input: messages })).rejects.toThrow(text);
    await expect(queueOverHTTP().makeStructuredResponse(messages, 'ideaCheck', 'o4-mini')).rejects.toThrow(text);
    // Another 404 keeps the service's words.
    answer = (res) => json(res, 404, serviceError('Not found', null));
    await expect(transport.chatCompletion({ apiKey: KEY, model: 'o4-mini', messages })).rejects.toThrow('404 Not found');
  });

  test('the queue fails the wait with the service text as a plain string', async () => {
    answer = (res) => json(res, 500, serviceError('The server had an error'));
    const chat = queueOverHTTP();
    // With no retries left to the queue, the first failure ends the wait.
    chat.maxRetry = 0;
    // `toBe` with a string shows that the queue rejects with a bare string, not an `Error`. Code
    // that catches it must not read `.message`, unlike for `makeStructuredResponse`, whose
    // rejections are checked with `toThrow`.
    await expect(chat.sendMessages(messages)).rejects.toBe('500 The server had an error');
  });

  test('no connection gives "Connection error."', async () => {
    // Opening and closing a server yields a port that was free a moment ago. Nothing listens there
    // any more, so the connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const transport = createSDKTransport({ baseURL: `http://127.0.0.1:${port}/v1` });
    await expect(transport.chatCompletion({ apiKey: KEY, model: 'gpt-4o-mini', messages })).rejects.toThrow(
      'Connection error.',
    );
  });

  test('a time-out gives "Request timed out."', async () => {
    // The reply is due after 2000 ms, far beyond the client's limit of 50 ms. `unref` stops the
    // waiting timer from keeping the process alive once the tests are done.
    answer = (res) => setTimeout(() => json(res, 200, chatAnswer('late')), 2000).unref();
    const transport = createSDKTransport({ baseURL, timeout: 50 });
    await expect(transport.chatCompletion({ apiKey: KEY, model: 'gpt-4o-mini', messages })).rejects.toThrow(
      'Request timed out.',
    );
  });
});
