/*
 * Exercises postJSON against a real HTTP server on the loopback address, whose behaviour each test
 * sets by assigning the shared `handler`. The server gathers the whole request body first, then
 * lets the handler answer, drop the connection, stall or stop halfway through a body. Cases that
 * need no connection inject their own fetch instead. A handler must be in place before its request
 * is sent, and it stays until the next test replaces it.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { LINK_FAILURE_TEXT } from './failures';
import { postJSON } from './postJSON';

type Handler = (req: IncomingMessage, body: string, res: ServerResponse) => void;

let server: Server;
let base: string;
let handler: Handler;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    // Looks `handler` up at the end of each request, not when the server is created, so a test can
    // swap it without a new server.
    req.on('end', () => handler(req, body, res));
  });
  // Port 0 lets the system pick a free port, which can be read back only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Some tests leave a response unfinished, and close() waits for open connections, so these are
  // cut first or the hook could hang.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * With `statusText` left out, Node fills in the standard phrase for the code, so 200 arrives as
 * "OK".
 */
function answer(status: number, text: string, statusText?: string): Handler {
  return (_req, _body, res) => {
    res.writeHead(status, statusText, { 'Content-Type': 'application/json' });
    res.end(text);
  };
}

test('sends a JSON POST and hands back status, status text and the parsed body', async () => {
  let seen: { method?: string; type?: string; body?: string } = {};
  handler = (req, body, res) => {
    seen = { method: req.method, type: req.headers['content-type'], body };
    answer(200, '{"success":true,"questions":["Où ?"]}')(req, body, res);
  };
  const result = await postJSON(`${base}/api/v1/getClarificationQuestions`, { businessIdea: 'Un café' });
  expect(seen).toEqual({ method: 'POST', type: 'application/json', body: '{"businessIdea":"Un café"}' });
  expect(result).toEqual({ status: 200, statusText: 'OK', data: { success: true, questions: ['Où ?'] } });
});

test.each([
  ['an error status with a JSON body', 500, '{"error":"boom"}', 'Internal Server Error', { error: 'boom' }],
  ['a custom status text', 503, '{}', 'Down For Maintenance', {}],
  ['no body at all', 204, '', 'No Content', null],
])('hands back %s without raising', async (_name, status, text, statusText, data) => {
  handler = answer(status, text, statusText);
  await expect(postJSON(base, {})).resolves.toEqual({ status, statusText, data });
});

// The 200 row shows that the body decides here, not the status: even a successful answer is an
// error when it does not parse.
test.each([
  [200, 'OK', '<html>hello</html>', 'HTTP 200 OK'],
  [502, 'Bad Gateway', 'upstream down', 'HTTP 502 Bad Gateway'],
])('a body that is not JSON raises a clear error (%s)', async (status, statusText, text, line) => {
  handler = answer(status, text, statusText);
  await expect(postJSON(base, {})).rejects.toThrow(
    `The analysis server sent an answer that could not be read (${line}).`,
  );
});

test('a refused connection raises the unreachable message', async () => {
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const port = (closed.address() as AddressInfo).port;
  // Closing the server leaves a port that was free a moment ago and has no listener, so connecting
  // to it is refused.
  await new Promise((resolve) => closed.close(resolve));
  await expect(postJSON(`http://127.0.0.1:${port}/x`, {})).rejects.toThrow(LINK_FAILURE_TEXT.unreachable);
});

test('a dropped connection raises the unreachable message', async () => {
  // No time-out or cancel has been flagged when the socket dies, so the failure is reported as a
  // lost connection.
  handler = (req) => req.socket.destroy();
  await expect(postJSON(base, {})).rejects.toThrow(LINK_FAILURE_TEXT.unreachable);
});

test('a server that never answers raises the time-out message', async () => {
  handler = () => undefined; // keep the request open
  await expect(postJSON(base, {}, { timeoutMs: 50 })).rejects.toThrow(LINK_FAILURE_TEXT.timeout);
});

test('a time-out while the body is still arriving also raises the time-out message', async () => {
  handler = (_req, _body, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    // Without end() the head arrives and fetch resolves, so the time-out strikes while the text is
    // being read. It passes only if the timer keeps running until then.
    res.write('{"success":');
  };
  await expect(postJSON(base, {}, { timeoutMs: 50 })).rejects.toThrow(LINK_FAILURE_TEXT.timeout);
});

test('uses the injected fetch', async () => {
  const fetchImpl = jest.fn(async () => new Response('{"ok":1}', { status: 201, statusText: 'Created' }));
  await expect(postJSON('http://example.invalid/x', { a: 1 }, { fetchImpl })).resolves.toEqual({
    status: 201,
    statusText: 'Created',
    data: { ok: 1 },
  });
  expect(fetchImpl).toHaveBeenCalledWith('http://example.invalid/x', expect.objectContaining({ method: 'POST', body: '{"a":1}' }));
});

describe('a caller that gives up', () => {
  test.each([
    ['while the server has not answered', () => undefined],
    [
      'while the body is still arriving',
      (res: ServerResponse) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"success":');
      },
    ],
  ])('%s: the request is closed and the call fails as cancelled, not as a fault', async (_name, respond) => {
    // The Promise executor runs at once, so `held` is set before anything can call it; the `!`
    // tells the compiler so.
    let held!: () => void;
    const holding = new Promise<void>((resolve) => (held = resolve));
    const closed = new Promise<void>((resolve) => {
      handler = (req, _body, res) => {
        // Listens before responding, so that the close cannot be missed.
        req.socket.once('close', () => resolve());
        respond(res);
        held();
      };
    });
    const controller = new AbortController();
    // The time-out is a minute, far beyond the test, so only the abort can end the call.
    const call = postJSON(base, {}, { signal: controller.signal, timeoutMs: 60_000 });
    // Keeps an early failure from counting as an unhandled rejection while the test waits on
    // `holding`. `call` itself still rejects for the check below.
    call.catch(() => undefined);
    await holding;
    // Let the answer's head reach the client when there is one.
    await new Promise((r) => setImmediate(r));
    controller.abort();
    await expect(call).rejects.toMatchObject({ name: 'CancelledError', message: 'Cancelled' });
    // Settles only when the server sees the socket close, which proves that the abort reached the
    // connection and not just the caller's promise.
    await closed;
  });

  test('an already cancelled call sends nothing', async () => {
    const fetchImpl = jest.fn();
    const controller = new AbortController();
    controller.abort();
    await expect(postJSON(base, {}, { signal: controller.signal, fetchImpl })).rejects.toMatchObject({ name: 'CancelledError' });
    expect(fetchImpl).not.toHaveBeenCalled();
  });
});
