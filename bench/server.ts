// Analysis server under load, against baselines measured in the same run:
// 1. throughput and p99 of the questions route (two upstream calls to a zero-delay fake model
//    per request) against an SDK-only proxy that makes the same two calls and nothing else, in
//    interleaved rounds (median of several); and the same server with its upstream cap lifted,
//    so the cap's own effect shows apart from the rest of our work;
// 2. a burst of 1,000 concurrent requests while every upstream answer takes 5 s, with the
//    server's default limits: each request must end in 200 or a 503 shed, and memory stays bounded.
// BENCH_CPU_PROF=DIR runs the server and the proxy under `node --cpu-prof` and prints where each
// spends its time.
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { createRequire } from 'node:module';
import path from 'node:path';


import { DEFAULT_MODELS } from '@/engine/models';
import { buildQuestionMessages, buildScreeningMessages } from '@/engine/prompts/clarification';
import { STRUCTURED_FORMATS } from '@/engine/structuredFormats';
import { readSettings } from '@/server/settings';
import { freePort } from '@/testing/freePort';

import { attribute, formatComparison, type CpuProfile, type Profiled } from './cpuprofile';
import { median } from './support';
import { ratioRow, type Bench, type BenchRow } from './types';

interface AutocannonResult {
  requests: { average: number; total: number };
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
const LOAD = { connections: 50, duration: 4, pipelining: 1 };
const ROUNDS = 5;
/** The server's default bound of upstream calls in flight (MAX_UPSTREAM_CALLS). */
const CAP = readSettings({ OPENAI_API_KEY: 'sk-test-bench-0000' }).maxUpstreamCalls;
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
process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
`;

function upstreamBodies(): string {
  const idea = JSON.parse(BODY).businessIdea as string;
  return JSON.stringify([
    { model: DEFAULT_MODELS.screening, input: buildScreeningMessages(idea), text: { format: STRUCTURED_FORMATS.ideaCheck } },
    { model: DEFAULT_MODELS.questions, input: buildQuestionMessages(idea), text: { format: STRUCTURED_FORMATS.questions } },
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
    MAX_ANALYSES_PER_CLIENT: '100000',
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

const summary = (r: AutocannonResult) => `${r.requests.average.toFixed(0)} req/s, p99 ${r.latency.p99} ms`;

interface Contender {
  name: string;
  url: string;
  rounds: AutocannonResult[];
  /** Requests answered, warm-up included: what a CPU profile covers. */
  served: number;
}

/** Median req/s and p99 of a contender's rounds. */
function medians(c: Contender): { rate: number; p99: number } {
  return { rate: median(c.rounds.map((r) => r.requests.average)), p99: median(c.rounds.map((r) => r.latency.p99)) };
}

/** `node` arguments that profile a child into `dir` when profiling was asked for. */
function profiled(name: string): string[] {
  const dir = process.env.BENCH_CPU_PROF;
  return dir ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(dir, name)}`] : [];
}

/** Where the server and the proxy spend their CPU per request served, from their profiles. */
function printProfiles(served: Record<string, number>): void {
  const dir = process.env.BENCH_CPU_PROF;
  if (!dir) return;
  const runs: Profiled[] = [];
  for (const [name, requests] of Object.entries(served)) {
    const folder = path.resolve(dir, name);
    // The main thread's profile is the first one a process writes.
    const file = readdirSync(folder).filter((f) => f.endsWith('.cpuprofile')).sort()[0];
    if (!file) throw new Error(`no CPU profile in ${folder}`);
    const profile = JSON.parse(readFileSync(path.join(folder, file), 'utf8')) as CpuProfile;
    runs.push({ name, attribution: attribute(profile), requests });
  }
  console.log(`\nserver: CPU profiles in ${path.resolve(dir)}\n${formatComparison(runs, 'owners', 20)}\n\n${formatComparison(runs, 'functions', 25)}\n`);
}

async function throughput(rows: BenchRow[]): Promise<void> {
  const [fakePort, serverPort, uncappedPort, proxyPort] = await Promise.all([freePort(), freePort(), freePort(), freePort()]);
  const upstream = `http://127.0.0.1:${fakePort}/v1`;
  // Bodies are checked by the tests; here the fake must stay far from being the bottleneck.
  await start(
    ['--import', 'tsx', 'devtools/fake-openai/main.ts', '--port', String(fakePort), '--no-validate'],
    {},
    `http://127.0.0.1:${fakePort}/__control/health`,
  );
  await start([...profiled('server'), '--import', 'tsx', 'server/main.ts'], serverEnv(serverPort, fakePort), `http://127.0.0.1:${serverPort}/healthz`);
  await start(
    ['--import', 'tsx', 'server/main.ts'],
    { ...serverEnv(uncappedPort, fakePort), MAX_UPSTREAM_CALLS: '10000' },
    `http://127.0.0.1:${uncappedPort}/healthz`,
  );
  await start([...profiled('proxy'), '-e', PROXY_APP], { PORT: String(proxyPort), UPSTREAM: upstream, BODIES: upstreamBodies() }, `http://127.0.0.1:${proxyPort}/`);

  const url = (port: number) => `http://127.0.0.1:${port}${QUESTIONS}`;
  const proxy: Contender = { name: 'SDK-only proxy', url: url(proxyPort), rounds: [], served: 0 };
  const ours: Contender = { name: 'server', url: url(serverPort), rounds: [], served: 0 };
  const uncapped: Contender = { name: 'server, cap lifted', url: url(uncappedPort), rounds: [], served: 0 };
  const all = [proxy, ours, uncapped];
  const measure = async (c: Contender, duration?: number) => {
    const result = await load(c.url, duration);
    c.served += result.requests.total;
    return result;
  };
  for (const c of all) await measure(c, 3); // warm-up: JIT, connection pools
  // Interleaved, and each round in another order, so a noisy moment falls on all alike.
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 === 0 ? all : [...all].reverse();
    for (const c of order) c.rounds.push(await measure(c));
  }
  for (const c of all) console.log(`${c.name}: ${c.rounds.map(summary).join('; ')}`);
  await stopAll();
  printProfiles({ server: ours.served, proxy: proxy.served });

  const [p, o, u] = [medians(proxy), medians(ours), medians(uncapped)];
  const failures = ours.rounds.reduce((n, r) => n + r.non2xx + r.errors, 0);
  const row = (metric: string, value: number, baseline: number, unit: string, target?: string) =>
    ratioRow('server', metric, value, baseline, unit, target);
  rows.push(
    row(`questions route req/s vs SDK-only proxy (median of ${ROUNDS})`, o.rate, p.rate, 'req/s', '>= 0.8'),
    row(`questions route p99 vs SDK-only proxy (median of ${ROUNDS})`, o.p99, p.p99, 'ms', '<= 1.5'),
    // What the bound of upstream calls in flight costs at this load, apart from the rest.
    row(`questions route req/s: upstream cap ${CAP} vs lifted`, o.rate, u.rate, 'req/s'),
    row(`questions route p99: upstream cap ${CAP} vs lifted`, o.p99, u.p99, 'ms'),
    { bench: 'server', metric: 'questions route failures under load', value: failures, baseline: 1, ratio: failures, unit: 'responses', target: '= 0' },
  );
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
