import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { listen } from '../shared/serve';

import { demoChatContent, demoResponseText } from './demo/model';
import type { FakeOpenAI, FakeOpenAIOptions, FakeReply, FakeRule, RecordedRequest } from './types';
import { chatCompletion, defaultError, errorBody, maskKey, newId, responseObject, type WireError } from './wire';

export type { FakeMatch, FakeOpenAI, FakeOpenAIOptions, FakePath, FakeReply, FakeRule, RecordedRequest } from './types';

// A local stand-in for the OpenAI web API: the two endpoints the app calls, scripted per test
// and answered by the demo model otherwise. Bounded so a load test cannot exhaust memory.

const MAX_RECORDED = 5000;
const MAX_RECORDED_BODY = 256 * 1024;
const MAX_BODY = 16 * 1024 * 1024;
const API_PATHS = new Set(['/v1/chat/completions', '/v1/responses']);
const BASE_ALLOWED_HEADERS = ['authorization', 'content-type', 'openai-organization', 'openai-project', 'x-stainless-*'];

interface ActiveRule {
  rule: FakeRule;
  left: number;
}

class BodyTooLarge extends Error {}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new BodyTooLarge());
        req.removeAllListeners('data');
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function parseJSON(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
  return out;
}

function corsHeaders(req: IncomingMessage): Record<string, string> {
  return {
    'access-control-allow-origin': req.headers.origin ?? '*',
    'access-control-expose-headers': 'x-request-id, openai-processing-ms',
    vary: 'Origin',
  };
}

function send(req: IncomingMessage, res: ServerResponse, status: number, body: unknown, contentType = 'application/json') {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  res.writeHead(status, {
    ...corsHeaders(req),
    'content-type': contentType,
    'content-length': Buffer.byteLength(text),
    'x-request-id': newId('req_'),
    'openai-processing-ms': '1',
  });
  res.end(text);
}

function sendError(req: IncomingMessage, res: ServerResponse, status: number, error: WireError) {
  send(req, res, status, errorBody(error));
}

/** The service's refusal for a missing or bad key, or undefined when the key passes. */
function authFailure(header: string | undefined): WireError | undefined {
  const key = /^Bearer (.*)$/.exec(header ?? '')?.[1]?.trim();
  if (!key) {
    return {
      message:
        "You didn't provide an API key. You need to provide your API key in an Authorization header using Bearer auth (i.e. Authorization: Bearer YOUR_KEY).",
    };
  }
  if (!key.startsWith('sk-') || key.startsWith('sk-invalid')) {
    return { message: `Incorrect API key provided: ${maskKey(key)}.`, code: 'invalid_api_key' };
  }
  return undefined;
}

function matches(rule: FakeRule, path: string, body: Record<string, unknown>, raw: string): boolean {
  const m = rule.match ?? {};
  if (m.path !== undefined && m.path !== path) return false;
  if (m.model !== undefined && m.model !== body.model) return false;
  if (m.contains !== undefined && !raw.includes(m.contains)) return false;
  return true;
}

function promptText(body: Record<string, unknown>): string {
  return JSON.stringify(body.messages ?? body.input ?? '');
}

function answer(req: IncomingMessage, res: ServerResponse, path: string, body: Record<string, unknown>, reply: FakeReply | undefined) {
  if (reply?.raw !== undefined) {
    send(req, res, reply.status ?? 200, reply.raw, reply.contentType);
    return;
  }
  const status = reply?.status ?? 200;
  if (status >= 400) {
    sendError(req, res, status, reply?.error ?? defaultError(status));
    return;
  }
  const model = String(body.model);
  const scripted =
    reply && 'json' in reply ? JSON.stringify(reply.json) : reply && 'content' in reply ? (reply.content ?? null) : undefined;
  if (path === '/v1/chat/completions') {
    const content = scripted !== undefined ? scripted : demoChatContent(body);
    send(req, res, status, chatCompletion(model, content, promptText(body)));
  } else {
    const text = scripted !== undefined ? scripted : demoResponseText(body);
    const format = (body.text as Record<string, unknown> | undefined)?.format;
    send(req, res, status, responseObject(model, text, promptText(body), format));
  }
}

function validRule(value: unknown): value is FakeRule {
  if (!value || typeof value !== 'object') return false;
  const r = value as FakeRule;
  return !!r.reply && typeof r.reply === 'object' && (r.match === undefined || typeof r.match === 'object');
}

export async function startFakeOpenAI(options: FakeOpenAIOptions = {}): Promise<FakeOpenAI> {
  let rules: ActiveRule[] = [];
  let recorded: RecordedRequest[] = [];
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();
  const maxRecorded = Math.max(1, options.maxRecorded ?? MAX_RECORDED);

  const enqueue = (rule: FakeRule) => {
    const times = rule.times ?? 1;
    rules.push({ rule, left: times < 0 ? Infinity : times });
  };
  const reset = () => {
    rules = [];
    recorded = [];
  };
  const record = (req: IncomingMessage, path: string, raw: string) => {
    const body = raw.length > MAX_RECORDED_BODY ? `${raw.slice(0, MAX_RECORDED_BODY)}...(cut)` : (parseJSON(raw) ?? raw);
    recorded.push({ method: req.method ?? 'GET', path, headers: flatHeaders(req), body, at: Date.now() });
    if (recorded.length > maxRecorded) recorded.splice(0, recorded.length - maxRecorded);
  };

  function control(req: IncomingMessage, res: ServerResponse, path: string, raw: string) {
    if (req.method === 'POST' && path === '/__control/reset') {
      reset();
      send(req, res, 200, { ok: true });
    } else if (req.method === 'POST' && path === '/__control/enqueue') {
      const parsed = parseJSON(raw);
      const list = Array.isArray(parsed) ? parsed : [parsed];
      if (!list.every(validRule)) {
        send(req, res, 400, { ok: false, error: 'expected a rule { match?, reply, times? } or a list of them' });
        return;
      }
      list.forEach(enqueue);
      send(req, res, 200, { ok: true });
    } else if (req.method === 'GET' && path === '/__control/requests') {
      send(req, res, 200, recorded);
    } else if (req.method === 'GET' && path === '/__control/health') {
      send(req, res, 200, { ok: true });
    } else {
      send(req, res, 404, { ok: false, error: `no control route ${req.method} ${path}` });
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const path = new URL(req.url ?? '/', 'http://fake.invalid').pathname;
    if (req.method === 'OPTIONS') {
      const requested = String(req.headers['access-control-request-headers'] ?? '')
        .split(',')
        .map((h) => h.trim().toLowerCase())
        .filter(Boolean);
      res.writeHead(204, {
        ...corsHeaders(req),
        'access-control-allow-methods': 'GET, POST, OPTIONS',
        'access-control-allow-headers': [...new Set([...BASE_ALLOWED_HEADERS, ...requested])].join(', '),
        'access-control-max-age': '600',
      });
      res.end();
      return;
    }
    let raw: string;
    try {
      raw = await readBody(req);
    } catch (e) {
      if (e instanceof BodyTooLarge) sendError(req, res, 413, { message: 'Request body too large.' });
      else res.destroy();
      return;
    }
    if (path.startsWith('/__control/')) {
      control(req, res, path, raw);
      return;
    }
    if (req.method === 'GET' && path === '/') {
      send(req, res, 200, 'Fake OpenAI service with the demo model. API base: /v1\n', 'text/plain; charset=utf-8');
      return;
    }
    record(req, path, raw);
    const refused = authFailure(req.headers.authorization);
    if (refused) {
      sendError(req, res, 401, refused);
      return;
    }
    if (req.method !== 'POST' || !API_PATHS.has(path)) {
      sendError(req, res, 404, { message: `Invalid URL (${req.method} ${path})` });
      return;
    }
    const body = parseJSON(raw);
    if (!body || typeof body !== 'object' || Array.isArray(body)) {
      sendError(req, res, 400, {
        message: 'We could not parse the JSON body of your request. (HINT: This likely means you aren\'t using your HTTP library correctly.)',
      });
      return;
    }
    const fields = body as Record<string, unknown>;
    if (typeof fields.model !== 'string' || fields.model === '') {
      sendError(req, res, 400, { message: 'you must provide a model parameter', param: 'model' });
      return;
    }
    const active = rules.find((r) => r.left > 0 && matches(r.rule, path, fields, raw));
    if (active) active.left -= 1;
    const reply = active?.rule.reply;
    const finish = () => {
      if (reply?.drop) req.socket.destroy();
      else answer(req, res, path, fields, reply);
    };
    if (reply?.delayMs && reply.delayMs > 0) {
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (!res.destroyed) finish();
      }, reply.delayMs);
      timers.add(timer);
      res.on('close', () => {
        clearTimeout(timer);
        timers.delete(timer);
      });
    } else {
      finish();
    }
  }

  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) sendError(req, res, 500, defaultError(500));
      else res.destroy();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  const url = await listen(server, options.port ?? 0, options.host ?? '127.0.0.1');

  return {
    url,
    baseURL: `${url}/v1`,
    reset,
    enqueue,
    requests: () => recorded.slice(),
    close: () =>
      new Promise<void>((resolve) => {
        for (const t of timers) clearTimeout(t);
        timers.clear();
        server.close(() => resolve());
        for (const s of sockets) s.destroy();
      }),
  };
}
