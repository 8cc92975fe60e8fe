// Analysis server under load, against baselines measured in the same run:
// 1. throughput and p99 of the questions route (two upstream calls to a zero-delay fake model
//    per request) against a bare Fastify route that returns the same JSON;
// 2. a burst of 1,000 concurrent requests while every upstream answer takes 5 s, with the
//    server's default limits: each request must end in 200 or a 503 shed, and memory stays bounded.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { createRequire } from 'node:module';
import path from 'node:path';

import { zodTextFormat } from 'openai/helpers/zod';

import { DEFAULT_MODELS } from '@/engine/models';
import { buildQuestionMessages, buildScreeningMessages } from '@/engine/prompts/clarification';
import { ClarificationQuestionsSchema, IdeaCheckResultSchema } from '@/engine/schemas';
import { freePort } from '@/server/freePort';

import type { Bench, BenchRow } from './types';

interface AutocannonResult {
  requests: { average: number };
  latency: { p99: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}
type Autocannon = (options: Record<string, unknown>) => Promise<AutocannonResult>;
const autocannon = createRequire(__filename)('autocannon') as Autocannon;

const repo = path.resolve(__dirname, '..');
const QUESTIONS = '/api/v1/getClarificationQuestions';
const ANSWER = {
  success: true,
  questions: Array.from({ length: 10 }, (_, i) => `Clarification question number ${i + 1}?`),
  comment: '',
};
const BODY = JSON.stringify({ businessIdea: 'A bubble tea shop next to the university campus' });
const LOAD = { connections: 50, duration: 8, pipelining: 1 };
const BURST = 1000;
const UPSTREAM_DELAY_MS = 5000;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const children: ChildProcess[] = [];

async function start(args: string[], env: Record<string, string>, readyURL: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, args, { cwd: repo, env: { ...process.env, ...env }, stdio: 'ignore' });
  children.push(child);
  for (let i = 0; i < 150; i++) {
    if (child.exitCode !== null) throw new Error(`${args.join(' ')} exited with ${child.exitCode}`);
    try {
      await fetch(readyURL, { signal: AbortSignal.timeout(1000) });
      return child;
    } catch {
      await sleep(200);
    }
  }
  throw new Error(`${readyURL} did not answer`);
}

async function stopAll(): Promise<void> {
  await Promise.all(
    children.splice(0).map(
      (c) =>
        new Promise<void>((resolve) => {
          if (c.exitCode !== null || c.signalCode !== null) return resolve();
          const force = setTimeout(() => c.kill('SIGKILL'), 5000);
          c.once('exit', () => {
            clearTimeout(force);
            resolve();
          });
          c.kill('SIGTERM');
        }),
    ),
  );
}

const BARE_APP = `
const app = require('fastify')();
const answer = ${JSON.stringify(ANSWER)};
app.post('${QUESTIONS}', async () => answer);
app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
`;

// The least any server can do for this route: the same two upstream calls through the SDK, and
// nothing else. Measures what the upstream client costs, apart from our own work.
const PROXY_APP = `
const OpenAI = require('openai').default;
const app = require('fastify')();
const sdk = new OpenAI({ apiKey: 'sk-test-bench-0000', baseURL: process.env.UPSTREAM, maxRetries: 0 });
const [first, second] = JSON.parse(process.env.BODIES);
const answer = ${JSON.stringify(ANSWER)};
app.post('${QUESTIONS}', async () => {
  await sdk.responses.create(first);
  await sdk.responses.create(second);
  return answer;
});
app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
`;

function upstreamBodies(): string {
  const idea = JSON.parse(BODY).businessIdea as string;
  return JSON.stringify([
    { model: DEFAULT_MODELS.screening, input: buildScreeningMessages(idea), text: { format: zodTextFormat(IdeaCheckResultSchema, 'object') } },
    { model: DEFAULT_MODELS.questions, input: buildQuestionMessages(idea), text: { format: zodTextFormat(ClarificationQuestionsSchema, 'object') } },
  ]);
}

function serverEnv(port: number, fakePort: number): Record<string, string> {
  return {
    PORT: String(port),
    HOST: '127.0.0.1',
    OPENAI_API_KEY: 'sk-test-bench-0000',
    OPENAI_BASE_URL: `http://127.0.0.1:${fakePort}/v1`,
    // Every request of a load test comes from one address.
    RATE_LIMIT_MAX: '1000000000',
  };
}

async function load(url: string, duration = LOAD.duration): Promise<AutocannonResult> {
  return autocannon({ url, method: 'POST', headers: { 'content-type': 'application/json' }, body: BODY, ...LOAD, duration });
}

/** Peak and current resident memory of a process, in MB. */
function memoryOf(pid: number): { peak: number; now: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (key: string) => Number(new RegExp(`${key}:\\s+(\\d+)`).exec(status)?.[1] ?? NaN);
  return { peak: kb('VmHWM') / 1024, now: kb('VmRSS') / 1024 };
}

function post(url: string, agent: Agent): Promise<number> {
  return new Promise((resolve) => {
    const req = request(url, { method: 'POST', agent, headers: { 'content-type': 'application/json' } }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', () => resolve(0));
    req.end(BODY);
  });
}

function ratioRows(name: string, ours: AutocannonResult, base: AutocannonResult): BenchRow[] {
  return [
    {
      bench: 'server',
      metric: `questions route req/s vs ${name}`,
      value: ours.requests.average,
      baseline: base.requests.average,
      ratio: ours.requests.average / base.requests.average,
      unit: 'req/s',
      target: '>= 0.5',
    },
    {
      bench: 'server',
      metric: `questions route p99 vs ${name}`,
      value: ours.latency.p99,
      baseline: base.latency.p99,
      ratio: ours.latency.p99 / base.latency.p99,
      unit: 'ms',
      target: '<= 2',
    },
  ];
}

const summary = (r: AutocannonResult) => `${r.requests.average.toFixed(0)} req/s, p99 ${r.latency.p99} ms`;

async function throughput(rows: BenchRow[]): Promise<void> {
  const [fakePort, serverPort, barePort, proxyPort] = await Promise.all([freePort(), freePort(), freePort(), freePort()]);
  const upstream = `http://127.0.0.1:${fakePort}/v1`;
  await start(['--import', 'tsx', 'devtools/fake-openai/main.ts', '--port', String(fakePort)], {}, `http://127.0.0.1:${fakePort}/__control/health`);
  await start(['--import', 'tsx', 'server/main.ts'], serverEnv(serverPort, fakePort), `http://127.0.0.1:${serverPort}/healthz`);
  await start(['-e', BARE_APP], { PORT: String(barePort) }, `http://127.0.0.1:${barePort}/`);
  await start(['-e', PROXY_APP], { PORT: String(proxyPort), UPSTREAM: upstream, BODIES: upstreamBodies() }, `http://127.0.0.1:${proxyPort}/`);

  const url = (port: number) => `http://127.0.0.1:${port}${QUESTIONS}`;
  for (const port of [serverPort, barePort, proxyPort]) await load(url(port), 2); // warm-up: JIT, connection pools
  const bare = await load(url(barePort));
  const proxy = await load(url(proxyPort));
  const ours = await load(url(serverPort));
  console.log(`bare route: ${summary(bare)}; SDK-only proxy: ${summary(proxy)}; server: ${summary(ours)}, non-2xx ${ours.non2xx}, errors ${ours.errors}`);
  rows.push(...ratioRows('bare route', ours, bare), ...ratioRows('SDK-only proxy', ours, proxy), {
    bench: 'server',
    metric: 'questions route failures under load',
    value: ours.non2xx + ours.errors,
    baseline: 1,
    ratio: ours.non2xx + ours.errors,
    unit: 'responses',
    target: '= 0',
  });
  await stopAll();
}

async function burst(rows: BenchRow[]): Promise<void> {
  const [fakePort, serverPort] = await Promise.all([freePort(), freePort()]);
  await start(['--import', 'tsx', 'devtools/fake-openai/main.ts', '--port', String(fakePort)], {}, `http://127.0.0.1:${fakePort}/__control/health`);
  const server = await start(['--import', 'tsx', 'server/main.ts'], serverEnv(serverPort, fakePort), `http://127.0.0.1:${serverPort}/healthz`);
  await fetch(`http://127.0.0.1:${fakePort}/__control/enqueue`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ reply: { delayMs: UPSTREAM_DELAY_MS }, times: -1 }),
  });
  // Warm the route, so idle memory is that of a server that has answered.
  await post(`http://127.0.0.1:${serverPort}${QUESTIONS}`, new Agent());
  const idle = memoryOf(server.pid!).now;

  const agent = new Agent({ maxSockets: Infinity });
  const started = Date.now();
  const statuses = await Promise.all(Array.from({ length: BURST }, () => post(`http://127.0.0.1:${serverPort}${QUESTIONS}`, agent)));
  const seconds = (Date.now() - started) / 1000;
  agent.destroy();
  const peak = memoryOf(server.pid!).peak;
  const count = (s: number) => statuses.filter((x) => x === s).length;
  const [ok, shed] = [count(200), count(503)];
  console.log(`burst: ${ok} answered, ${shed} shed with 503, ${BURST - ok - shed} other, in ${seconds.toFixed(1)} s; RSS idle ${idle.toFixed(0)} MB, peak ${peak.toFixed(0)} MB`);
  rows.push(
    { bench: 'server', metric: 'burst of 1000: answered 200 or shed 503', value: ok + shed, baseline: BURST, ratio: (ok + shed) / BURST, unit: 'requests', target: '= 1' },
    { bench: 'server', metric: 'burst of 1000: shed with 503', value: shed, baseline: BURST, ratio: shed / BURST, unit: 'requests' },
    { bench: 'server', metric: 'burst peak RSS vs idle RSS', value: peak, baseline: idle, ratio: peak / idle, unit: 'MB', target: '<= 3' },
  );
  await stopAll();
}

const bench: Bench = async () => {
  const rows: BenchRow[] = [];
  try {
    await throughput(rows);
    await burst(rows);
  } finally {
    await stopAll();
  }
  return rows;
};

export default bench;
