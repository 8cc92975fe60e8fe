/*
 * Runs the key check against a real HTTP server on this machine, so the client's own requests,
 * error handling and time-outs take part. One server lives for the whole file: it notes each
 * request in `seen`, then passes it to `handler`, which a test sets before making a call that
 * reaches the server. `seen` is emptied before each test but `handler` is not, so one set earlier
 * stays in force until replaced.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { KEY_FAILURE_TEXT } from './failures';
import { isOpenAIAPIKeyValid } from './isOpenAIAPIKeyValid';
import { KEY_CHECK_PROMPT } from './prompts/keyCheck';

/** The key check's model, as the caller's settings name it. */
const MODEL = 'gpt-key-check-test';

interface Seen {
  method?: string;
  url?: string;
  authorization?: string;
  body: unknown;
}

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

let server: Server;
let baseURL: string;
let handler: Handler;
let seen: Seen[];

/**
 * A successful reply in the chat completion layout. `content` may be null, as a message there can
 * come without text.
 */
function completion(content: string | null) {
  return {
    id: 'chatcmpl-test',
    object: 'chat.completion',
    created: 0,
    model: 'gpt-4o-mini',
    choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
  };
}

function reply(status: number, body: unknown): Handler {
  return (_req, res) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  };
}

beforeAll(async () => {
  server = createServer((req, res) => {
    let raw = '';
    req.on('data', (c) => (raw += c));
    req.on('end', () => {
      // Noted before the handler runs, so a request counts even when the handler drops the
      // connection or never answers. The body has to be JSON, or the parse throws.
      seen.push({ method: req.method, url: req.url, authorization: req.headers.authorization, body: JSON.parse(raw) });
      handler(req, res);
    });
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens;
  // `baseURL` must therefore be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
});

// The callback comes only when open connections have ended, so a response left hanging by a test
// can hold this up.
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  seen = [];
});

describe('isOpenAIAPIKeyValid', () => {
  test('sends one chat completion with the key, the model and one assistant message, no store member', async () => {
    handler = reply(200, completion('valid'));
    await expect(isOpenAIAPIKeyValid('sk-test-abc', { baseURL, model: MODEL })).resolves.toEqual({
      isValid: true,
      errorMessage: '',
    });
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/v1/chat/completions', authorization: 'Bearer sk-test-abc' });
    // The whole body is compared, so any extra member, such as `store` or a reasoning effort,
    // fails the test.
    expect(seen[0]!.body).toEqual({
      model: MODEL,
      messages: [{ role: 'assistant', content: KEY_CHECK_PROMPT }],
    });
  });

  test.each([
    ['valid', true, ''],
    ['Valid.', true, ''],
    ['INVALID', true, ''],
    ['', false, 'Invalid API Key'],
    [null, false, 'Invalid API Key'],
    ['sure thing', false, 'Invalid API Key'],
  ])('a reply of %p gives isValid %p', async (content, isValid, errorMessage) => {
    // The check lowers the case and looks for `valid` anywhere in the text, so `INVALID` passes
    // too: a refused key would have failed at the request, never reaching this comparison.
    handler = reply(200, completion(content));
    await expect(isOpenAIAPIKeyValid('sk-test-abc', { baseURL, model: MODEL })).resolves.toEqual({ isValid, errorMessage });
  });

  test('a reply without choices is invalid, not a crash', async () => {
    handler = reply(200, { id: 'x', object: 'chat.completion', choices: [] });
    await expect(isOpenAIAPIKeyValid('sk-test-abc', { baseURL, model: MODEL })).resolves.toEqual({
      isValid: false,
      errorMessage: 'Invalid API Key',
    });
  });

  test('a refused key is said in the user\'s words, the service\'s beneath', async () => {
    // The client puts the status in front of the service's `message`, which gives the `401
    // Incorrect API key…` expected on the second line.
    handler = reply(401, {
      error: { message: 'Incorrect API key provided: sk-tes***', type: 'invalid_request_error', param: null, code: 'invalid_api_key' },
    });
    await expect(isOpenAIAPIKeyValid('sk-test-refused', { baseURL, model: MODEL })).resolves.toEqual({
      isValid: false,
      errorMessage: `${KEY_FAILURE_TEXT.refused}\nOpenAI said: 401 Incorrect API key provided: sk-tes***`,
    });
    expect(seen[0]!.authorization).toBe('Bearer sk-test-refused');
  });

  test('a request from a country the service does not serve does not blame the key', async () => {
    handler = reply(403, {
      error: { message: 'Country, region, or territory not supported', type: 'request_forbidden', param: null, code: 'unsupported_country_region_territory' },
    });
    await expect(isOpenAIAPIKeyValid('sk-test-abroad', { baseURL, model: MODEL })).resolves.toEqual({
      isValid: false,
      errorMessage: `${KEY_FAILURE_TEXT.region}\nOpenAI said: 403 Country, region, or territory not supported`,
    });
  });

  test.each(['', ' ', '\t\n '])('a key of blanks only (%j) is never sent', async (key) => {
    await expect(isOpenAIAPIKeyValid(key, { baseURL, model: MODEL })).resolves.toEqual({
      isValid: false,
      errorMessage: 'Enter your OpenAI API key.',
    });
    // The result alone could also come from a refused request; the empty record proves that none
    // was made.
    expect(seen).toEqual([]);
  });

  test('a server error is reported, not retried', async () => {
    handler = reply(500, { error: { message: 'The server had an error', type: 'server_error', param: null, code: null } });
    await expect(isOpenAIAPIKeyValid('sk-test-abc', { baseURL, model: MODEL })).resolves.toEqual({
      isValid: false,
      errorMessage: '500 The server had an error',
    });
    // The OpenAI client repeats a request after a 500 unless told otherwise, so a single record
    // shows that retries are off.
    expect(seen).toHaveLength(1);
  });

  test('a dead server gives "Connection error."', async () => {
    const dead = createServer();
    // Listening and closing again yields a port that was free a moment ago and has no listener, so
    // the connection is refused.
    await new Promise<void>((resolve) => dead.listen(0, '127.0.0.1', resolve));
    const port = (dead.address() as AddressInfo).port;
    await new Promise<void>((resolve) => dead.close(() => resolve()));
    await expect(isOpenAIAPIKeyValid('sk-test-abc', { baseURL: `http://127.0.0.1:${port}/v1`, model: MODEL })).resolves.toEqual({
      isValid: false,
      errorMessage: 'Connection error.',
    });
  });

  test('a dropped connection gives "Connection error."', async () => {
    // Unlike the dead server, this one accepts the connection and reads the request, then cuts the
    // socket without a response.
    handler = (req) => req.socket.destroy();
    await expect(isOpenAIAPIKeyValid('sk-test-abc', { baseURL, model: MODEL })).resolves.toEqual({
      isValid: false,
      errorMessage: 'Connection error.',
    });
  });

  test('no answer within the time-out gives "Request timed out."', async () => {
    const pending: ServerResponse[] = [];
    // The response is held and never written, so the client's limit of 200 ms runs out.
    handler = (_req, res) => pending.push(res);
    await expect(isOpenAIAPIKeyValid('sk-test-abc', { baseURL, model: MODEL, timeout: 200 })).resolves.toEqual({
      isValid: false,
      errorMessage: 'Request timed out.',
    });
    // Lets go of the held responses so that they cannot keep the server from closing in
    // `afterAll`.
    pending.forEach((res) => res.destroy());
  });
});
