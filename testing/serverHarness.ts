// Helpers for the server's Jest suites: a server built by the factory against a fake model
// service, with its log lines captured.
import { request as httpRequest, type OutgoingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';

import type { FastifyInstance } from 'fastify';

import { startFakeOpenAI, type FakeOpenAI } from '@/devtools/fake-openai/server';
import { buildServer, type ServerDeps } from '@/server/app';
import { readSettings } from '@/server/settings';

import { parsePrometheus, type Sample } from './prometheus';

export const SERVER_KEY = 'sk-test-server-0000';

export interface LogCapture {
  stream: Writable;
  lines: string[];
  /** Resolves once a line holding `text` has been written (at once when one has). */
  said: (text: string) => Promise<void>;
}

/**
 * Keeps every log line written to `stream` and wakes those waiting for a text. `said` has no time
 * limit of its own, so a line that never comes leaves its promise pending.
 */
export function captureLogs(): LogCapture {
  const lines: string[] = [];
  const waiting: { text: string; resolve: () => void }[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // Each write is split by itself, so it must hold whole lines: "a\nb\n" adds "a" and "b",
      // while a line spread over two writes would become two entries.
      const added = chunk.toString('utf8').split('\n').filter((l) => l !== '');
      lines.push(...added);
      // Only the new lines need checking, as `said` has already looked through the earlier ones.
      // `filter` gives a fresh array, so removing from `waiting` inside the loop skips nobody.
      for (const w of waiting.filter((w) => added.some((l) => l.includes(w.text)))) {
        waiting.splice(waiting.indexOf(w), 1);
        w.resolve();
      }
      done();
    },
  });
  // The look at `lines` and the push to `waiting` happen in one synchronous step, so no line can
  // slip in between them.
  const said = (text: string) =>
    lines.some((l) => l.includes(text)) ? Promise.resolve() : new Promise<void>((resolve) => waiting.push({ text, resolve }));
  return { stream, lines, said };
}

export interface Reply {
  statusCode: number;
  statusMessage: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  json(): any;
}

export interface CallOptions {
  method?: string;
  headers?: OutgoingHttpHeaders;
  payload?: string | Buffer;
  signal?: AbortSignal;
}

// Over a real socket rather than `inject`: status lines, hang-ups and time-outs are part of
// what is tested.
function call(origin: string, path: string, options: CallOptions = {}): Promise<Reply> {
  // Resolves for any status, 500 included; rejects when the connection fails, breaks off during
  // the body, or `signal` aborts.
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      `${origin}${path}`,
      { method: options.method ?? 'GET', headers: options.headers, signal: options.signal },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () => {
          // Decoded only once joined, since a multi-byte character may be split between chunks.
          const body = Buffer.concat(chunks).toString('utf8');
          resolve({
            statusCode: res.statusCode ?? 0,
            statusMessage: res.statusMessage ?? '',
            headers: res.headers,
            body,
            // Parsed on demand, so a reply that isn't JSON throws only in a test that asks for it.
            json: () => JSON.parse(body),
          });
        });
      },
    );
    req.on('error', reject);
    req.end(options.payload);
  });
}

export interface Harness {
  app: FastifyInstance;
  origin: string;
  logs: LogCapture;
  call(path: string, options?: CallOptions): Promise<Reply>;
  post(path: string, body: unknown, headers?: OutgoingHttpHeaders): Promise<Reply>;
  /** GET /metrics, read strictly; the server needs METRICS=on. */
  metrics(): Promise<Sample[]>;
  close(): Promise<void>;
}

/** A server from the factory with settings as the environment would give them. */
export async function startServer(env: Record<string, string> = {}, deps: ServerDeps = {}): Promise<Harness> {
  const logs = captureLogs();
  // `env` comes last, so a test can replace the key or the base address.
  const settings = readSettings({ OPENAI_API_KEY: SERVER_KEY, OPENAI_BASE_URL: 'http://127.0.0.1:9/v1', ...env });
  // A `logStream` in `deps` takes the place of the captured one, and `logs` then stays empty.
  const app = await buildServer(settings, { logStream: logs.stream, ...deps });
  await app.listen({ port: 0, host: '127.0.0.1' });
  // The system picks the port on listening, so the address can be read only after `listen`.
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return {
    app,
    origin,
    logs,
    call: (path, options) => call(origin, path, options),
    post: (path, body, headers) =>
      call(origin, path, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        payload: JSON.stringify(body),
      }),
    metrics: async () => {
      const res = await call(origin, '/metrics');
      if (res.statusCode !== 200) throw new Error(`GET /metrics answered ${res.statusCode}: start the server with METRICS=on`);
      return parsePrometheus(res.body);
    },
    close: () => app.close(),
  };
}

export interface FakeHarness extends Harness {
  fake: FakeOpenAI;
}

/** A server whose upstream is a fresh fake model service. */
export async function startServerWithFake(env: Record<string, string> = {}, deps: ServerDeps = {}): Promise<FakeHarness> {
  // Started first because the server's settings need its address; an `OPENAI_BASE_URL` in `env`
  // still wins over it.
  const fake = await startFakeOpenAI({ port: 0 });
  const harness = await startServer({ OPENAI_BASE_URL: fake.baseURL, ...env }, deps);
  return {
    ...harness,
    fake,
    close: async () => {
      // The server closes before the fake, which keeps its upstream reachable while it shuts down.
      await harness.close();
      await fake.close();
    },
  };
}
