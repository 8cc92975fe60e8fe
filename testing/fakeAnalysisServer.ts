import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

// A stand-in for our analysis server in Jest: real HTTP on an ephemeral port, answers scripted
// per endpoint, every request recorded. Test use only.

export interface ServerReply {
  status?: number;
  /** Reason phrase; Node's standard one for the status when left out. */
  statusText?: string;
  /** Sent as JSON. */
  json?: unknown;
  /** Sent as it is, instead of `json`. */
  raw?: string;
  /** Destroy the socket without an answer. */
  drop?: boolean;
  /** Hold the answer this long; a client that hangs up meanwhile is recorded as gone. */
  delayMs?: number;
}

export interface ServerRequest {
  path: string;
  headers: IncomingMessage['headers'];
  /** The body exactly as it arrived. */
  raw: string;
  body: unknown;
  /** The client closed the connection before the answer was sent. */
  clientGone?: boolean;
}

export interface FakeAnalysisServer {
  /** The base address, like `serverAPIUrl`: ends in "/api/v1". */
  apiURL: string;
  /** Queue one answer for an endpoint ("/getSummaryAnalysis"); unscripted requests get a 599. */
  reply(endpoint: string, reply: ServerReply): void;
  requests(): ServerRequest[];
  reset(): void;
  close(): Promise<void>;
}

const API_PREFIX = '/api/v1';

function parse(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

export async function startFakeAnalysisServer(): Promise<FakeAnalysisServer> {
  let scripted = new Map<string, ServerReply[]>();
  let recorded: ServerRequest[] = [];
  const sockets = new Set<Socket>();

  const server = createServer((req, res) => {
    let raw = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (raw += chunk));
    req.on('end', () => {
      const path = req.url ?? '/';
      const request: ServerRequest = { path, headers: req.headers, raw, body: parse(raw) };
      recorded.push(request);
      res.on('close', () => {
        if (!res.writableFinished) request.clientGone = true;
      });
      const endpoint = path.startsWith(API_PREFIX) ? path.slice(API_PREFIX.length) : path;
      const reply = scripted.get(endpoint)?.shift() ?? { status: 599, statusText: 'Unscripted', json: {} };
      const answer = () => {
        if (reply.drop) {
          req.socket.destroy();
          return;
        }
        const text = reply.raw ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
        res.writeHead(reply.status ?? 200, reply.statusText, { 'Content-Type': 'application/json' });
        res.end(text);
      };
      if (reply.delayMs) setTimeout(answer, reply.delayMs);
      else answer();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    apiURL: `http://127.0.0.1:${port}${API_PREFIX}`,
    reply(endpoint, reply) {
      scripted.set(endpoint, [...(scripted.get(endpoint) ?? []), reply]);
    },
    requests: () => recorded.slice(),
    reset() {
      scripted = new Map();
      recorded = [];
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const s of sockets) s.destroy();
      }),
  };
}
