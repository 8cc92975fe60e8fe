import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createSDKTransport } from './sdkTransport';

// A cancelled call reaches the wire: the SDK closes the connection of a request the service is
// still working on, so nothing of it is left open at the service.

let server: Server;
let baseURL: string;
let onRequest: () => void = () => undefined;
let onClosed: () => void = () => undefined;

beforeAll(async () => {
  server = createServer((req, res) => {
    req.resume();
    req.on('end', () => onRequest());
    // Never answers; the client has to hang up.
    res.on('close', () => onClosed());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const input = [{ role: 'user' as const, content: 'An idea' }];
const transport = () => createSDKTransport({ baseURL, timeout: 60_000 });

test.each([
  ['a chat completion', (signal: AbortSignal) => transport().chatCompletion({ apiKey: 'sk-test-wire', model: 'm', messages: input, signal })],
  ['a web search', (signal: AbortSignal) => transport().webSearch({ apiKey: 'sk-test-wire', model: 'm', input, signal })],
  [
    'a structured request',
    (signal: AbortSignal) =>
      transport().structuredResponse({ apiKey: 'sk-test-wire', model: 'm', input, output: 'ideaCheck', signal }),
  ],
])('%s in flight is given up on the wire when its signal aborts', async (_name, send) => {
  const arrived = new Promise<void>((resolve) => (onRequest = resolve));
  const closed = new Promise<void>((resolve) => (onClosed = resolve));
  const controller = new AbortController();
  const call = send(controller.signal);
  call.catch(() => undefined);
  await arrived;
  controller.abort();
  await expect(call).rejects.toBeDefined();
  await closed;
});
