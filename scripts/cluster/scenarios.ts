// What the cluster must hold to, one scenario after another on one cluster: a client over its
// limit is refused by every instance; one instance killed under load loses at most what it held;
// a rolling restart loses nothing; Redis stopped and started under load keeps the limits.
import { Cluster, type Instance } from './harness';
import { addresses, post, runLoad, summarise, type LoadResult, type Outcome } from './load';

/**
 * Sets the servers' limit and the counts the checks expect, so both move together. The 24 load
 * clients must stay under it themselves: each has one request under way at a time, and if each
 * waits on one 150 ms model call, 3 s allows about 20.
 */
export const RATE_LIMIT = 50;
const QUESTIONS = '/api/v1/getClarificationQuestions';
const IDEA = JSON.stringify({ businessIdea: 'A bakery for night-shift workers' });
/** Refused before any model call, yet counted by the rate limit: a cheap way to use up a limit. */
const EMPTY = '{}';
/**
 * Kept divisible by the number of instances, because the steady scenario gives one instance its
 * share: 24 / 3 = 8 clients.
 */
const CLIENTS = 24;

export interface Check {
  what: string;
  /**
   * When empty, the log line is printed without the dash and detail.
   */
  ok: boolean;
  detail: string;
}

export interface ScenarioResult {
  name: string;
  requests: number;
  failures: number;
  p99: number;
  checks: Check[];
  /** Figures the bench table reports beside requests, failures and p99; `underLoad` marks a scenario under the clients' load. */
  figures: Record<string, number>;
}

/**
 * Environment values must be strings. Checks that expect exactly 50 passes need the client's
 * requests to fall within one 60 s window.
 */
export const CLUSTER_ENV = { RATE_LIMIT_MAX: String(RATE_LIMIT), RATE_LIMIT_WINDOW_MS: '60000' };

const check = (what: string, ok: boolean, detail: string): Check => ({ what, ok, detail });
/**
 * Groups outcomes for a check's detail, such as "429: 10, 503: 2". Requests without an answer are
 * grouped by error message rather than under status 0.
 */
const statuses = (outcomes: Outcome[]) => {
  const counts = new Map<string, number>();
  for (const o of outcomes) counts.set(o.error ? `no answer (${o.error})` : String(o.status), (counts.get(o.error ? `no answer (${o.error})` : String(o.status)) ?? 0) + 1);
  return [...counts].map(([k, n]) => `${k}: ${n}`).join(', ') || 'none';
};

function result(name: string, load: LoadResult, checks: Check[], figures: Record<string, number> = {}): ScenarioResult {
  return { name, requests: load.requests, failures: load.failures.length, p99: load.p99, checks, figures };
}

/** How many analyses an instance runs now, as its metrics say. */
async function inFlight(instance: Instance): Promise<number> {
  const text = await (await fetch(`${instance.origin}/metrics`)).text();
  // The space after the name keeps out longer metric names and the "#" lines of the metrics text.
  const line = text.split('\n').find((l) => l.startsWith('veltrana_analyses_in_flight '));
  // A missing metric gives NaN, and since no comparison with NaN holds, the kill check then fails
  // instead of passing on a made-up 0.
  return Number(line?.split(' ')[1] ?? NaN);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Searches the whole log on each turn, so a line written before the call is found too. The first
 * look is immediate, then one follows every 50 ms until the time is up.
 */
async function logSays(instance: Instance, text: string, ms = 10_000): Promise<boolean> {
  for (const started = Date.now(); Date.now() - started < ms; await sleep(50)) {
    if (instance.log.some((l) => l.includes(text))) return true;
  }
  return false;
}

export async function steady(cluster: Cluster): Promise<ScenarioResult> {
  const through = await runLoad({ origin: cluster.origin, path: QUESTIONS, body: IDEA, addresses: addresses(1, CLIENTS), durationMs: 3000 });
  // The same clients' share of one instance, asked directly: what the proxy and the spread add.
  const direct = await runLoad({
    origin: cluster.instances[0]!.origin,
    path: QUESTIONS,
    body: IDEA,
    addresses: addresses(2, CLIENTS / cluster.instances.length),
    durationMs: 3000,
  });
  // Only the load through nginx is judged; the direct run just supplies a p99 to compare with.
  return result('steady load', through, [check('every request answered 200', through.failures.length === 0, statuses(through.failures))], {
    directP99: direct.p99,
  });
}

export async function limitEverywhere(cluster: Cluster): Promise<ScenarioResult> {
  const client = '127.0.9.1';
  const outcomes: Outcome[] = [];
  // Sent one at a time, so the array's order is the order of sending and the check can expect 429
  // for everything from index 50 on.
  for (let i = 0; i < RATE_LIMIT + 10; i++) {
    const started = performance.now();
    const { status } = await post(cluster.origin, QUESTIONS, EMPTY, client);
    outcomes.push({ status, startedAt: 0, ms: performance.now() - started });
  }
  // A 400 means the request got past the limiter and was refused for its empty body.
  const passed = outcomes.filter((o) => o.status === 400).length;
  // Straight to each instance, as nginx would pass the same client on.
  const direct = await Promise.all(
    cluster.instances.map(async (instance) => (await post(instance.origin, QUESTIONS, EMPTY, '127.0.0.1', undefined, { 'x-forwarded-for': client })).status),
  );
  const load = summarise(outcomes);
  return {
    ...result('a client over its limit', load, [
      check(`exactly ${RATE_LIMIT} requests pass through nginx, the rest are 429`, passed === RATE_LIMIT && outcomes.slice(RATE_LIMIT).every((o) => o.status === 429), statuses(outcomes)),
      check('every instance refuses the client', direct.every((s) => s === 429), direct.join(', ')),
    ]),
    // Refusals are the point here, not failures.
    failures: outcomes.filter((o) => o.status !== 400 && o.status !== 429).length,
  };
}

export async function killOne(cluster: Cluster): Promise<ScenarioResult> {
  const victim = cluster.instances[1]!;
  let held = 0;
  let killedAt = 0;
  const load = await runLoad({
    origin: cluster.origin,
    path: QUESTIONS,
    body: IDEA,
    addresses: addresses(3, CLIENTS),
    durationMs: 4000,
    during: async (elapsed) => {
      await sleep(1500);
      // Read just before the kill, as a dead process can no longer report its metrics; it becomes
      // the upper bound on failures.
      held = await inFlight(victim);
      // Taken from the load's own clock, so it can be compared with each outcome's startedAt.
      killedAt = elapsed();
      await cluster.stopInstance(victim, 'SIGKILL');
    },
  });
  // Later scenarios share this cluster and need all its instances running.
  await cluster.startInstance(victim);
  // Allows 100 ms around the kill: with killedAt at 1510, a failure started at 1600 is not late,
  // one at 1620 is. The upstream list has max_fails=0, so nginx does not mark the dead instance as
  // down, and requests it tries there must be answered by another.
  const late = load.failures.filter((f) => f.startedAt > killedAt + 100);
  return result(
    'one instance killed (SIGKILL)',
    load,
    [
      check(`at most the requests it held fail (it held ${held})`, load.failures.length <= held, statuses(load.failures)),
      check('no request started after the kill fails', late.length === 0, statuses(late)),
    ],
    { held, underLoad: 1 },
  );
}

export async function rollingRestart(cluster: Cluster): Promise<ScenarioResult> {
  const exits: (number | null)[] = [];
  const load = await runLoad({
    origin: cluster.origin,
    path: QUESTIONS,
    body: IDEA,
    addresses: addresses(4, CLIENTS),
    durationMs: 1000,
    during: async () => {
      // One at a time: startInstance returns only once the health check answers, so the other
      // instances carry the load meanwhile. The load outlasts its 1000 ms until this loop is over.
      for (const instance of cluster.instances) {
        await sleep(500);
        // Ending by the signal itself gives null instead of 0, which fails the clean-exit check.
        exits.push(await cluster.stopInstance(instance, 'SIGTERM'));
        await cluster.startInstance(instance);
      }
      await sleep(500);
    },
  });
  return result(
    'rolling restart (SIGTERM)',
    load,
    [
      check('no request fails', load.failures.length === 0, statuses(load.failures)),
      check('every instance ends cleanly', exits.every((c) => c === 0), exits.join(', ')),
    ],
    { underLoad: 1 },
  );
}

/** Requests of one client, one after another and as fast as they are answered; how many got past the limit. */
async function flood(origin: string, client: string, count: number): Promise<number> {
  let passed = 0;
  for (let i = 0; i < count; i++) if ((await post(origin, QUESTIONS, EMPTY, client)).status === 400) passed++;
  return passed;
}

export async function redisOutage(cluster: Cluster): Promise<ScenarioResult> {
  const n = cluster.instances.length;
  let duringOutage = -1;
  let afterReturn = -1;
  let toldBoth = false;
  const load = await runLoad({
    origin: cluster.origin,
    path: QUESTIONS,
    body: IDEA,
    addresses: addresses(5, CLIENTS),
    durationMs: 1000,
    during: async () => {
      await sleep(500);
      await cluster.redis.stop();
      // 50 x (3 + 2) = 250 requests, more than the 150 that three separate limits let through, so
      // a missing limit would show.
      duringOutage = await flood(cluster.origin, '127.0.10.1', RATE_LIMIT * (n + 2));
      await cluster.redis.start();
      // Waiting for both messages from every instance matters before the next flood: one still
      // counting on its own would let extra requests pass.
      const told = await Promise.all(cluster.instances.map(async (i) => (await logSays(i, 'Redis unavailable')) && logSays(i, 'Redis available again')));
      toldBoth = told.every(Boolean);
      // A new address starts with an unused limit, so of 100 requests exactly 50 should pass.
      afterReturn = await flood(cluster.origin, '127.0.10.2', RATE_LIMIT * 2);
    },
  });
  return result(
    'Redis stopped and started',
    load,
    [
      check('no analysis fails meanwhile', load.failures.length === 0, statuses(load.failures)),
      check(`without Redis each instance limits on its own: at most ${n} x ${RATE_LIMIT} pass`, duringOutage <= n * RATE_LIMIT && duringOutage >= RATE_LIMIT, `${duringOutage} passed`),
      check('every instance says once that Redis went and once that it came back', toldBoth, ''),
      check(`with Redis back one limit again: ${RATE_LIMIT} pass`, afterReturn === RATE_LIMIT, `${afterReturn} passed`),
    ],
    { passedWithoutRedis: duringOutage, underLoad: 1 },
  );
}

/**
 * Run in this order on one cluster. Each scenario must leave every instance and Redis running, and
 * use client addresses of its own so that no earlier count carries over.
 */
export const SCENARIOS = [steady, limitEverywhere, killOne, rollingRestart, redisOutage];

/** Every scenario on one fresh cluster of three. */
export async function runScenarios(log: (line: string) => void = console.log): Promise<ScenarioResult[]> {
  const cluster = new Cluster({ instances: 3, env: CLUSTER_ENV });
  const results: ScenarioResult[] = [];
  try {
    // Inside the try, so that a start that fails halfway is still cleaned up by stop.
    await cluster.start();
    log(`cluster: nginx ${cluster.origin}, ${cluster.instances.map((i) => `${i.name} ${i.origin}`).join(', ')}, Redis ${cluster.redis.url}`);
    for (const scenario of SCENARIOS) {
      const started = Date.now();
      const r = await scenario(cluster);
      // A failed check is only recorded and the next scenario still runs; a thrown error ends the
      // whole run.
      results.push(r);
      log(`cluster: ${r.name}: ${r.requests} requests, ${r.failures} failed, p99 ${r.p99.toFixed(0)} ms (${((Date.now() - started) / 1000).toFixed(1)} s)`);
      for (const c of r.checks) log(`  ${c.ok ? 'ok  ' : 'FAIL'} ${c.what}${c.detail ? ` — ${c.detail}` : ''}`);
    }
  } finally {
    await cluster.stop();
  }
  return results;
}
