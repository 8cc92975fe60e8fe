// Browser tests: build the web app for this port base, start the fake OpenAI service, the
// analysis server and a static server for the build, run Playwright, and stop everything again.
//   E2E_PORT_BASE=19100 npm run e2e -- e2e/chat.spec.ts
import { execSync, spawn } from 'node:child_process';
import { accessSync, constants, createWriteStream, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, utimesSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { portInUse } from './portInUse.cjs';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(repo, 'node_modules', '.bin', name);
const isCI = process.env.CI === 'true' || process.env.CI === '1';

function loud(lines) {
  const bar = '!'.repeat(72);
  console.log(`\n${bar}\n${lines.map((l) => `!!  ${l}`).join('\n')}\n${bar}\n`);
}

function fail(message) {
  console.error(`e2e: ${message}`);
  process.exit(1);
}

function findChromium() {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    try {
      accessSync(given, constants.X_OK);
      return given;
    } catch {
      console.warn(`e2e: CHROMIUM_PATH=${given} is not an executable; looking on PATH`);
    }
  }
  try {
    return execSync('command -v chromium', { shell: '/bin/sh', encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

const chromium = findChromium();
if (!chromium) {
  loud([
    'BROWSER TESTS NOT RUN: no Chromium found.',
    'Install it (apt-get install -y chromium) or set CHROMIUM_PATH.',
    isCI ? 'CI=true: a missing browser fails the run.' : 'Skipping (exit 0) because this is not CI.',
  ]);
  process.exit(isCI ? 1 : 0);
}

const baseText = process.env.E2E_PORT_BASE ?? '18080';
const base = Number(baseText);
if (!Number.isInteger(base) || base < 1024 || base > 65533) fail(`E2E_PORT_BASE must be a port from 1024 to 65533, got ${baseText}`);
const ports = { web: base, fake: base + 1, server: base + 2, researchServer: base + 3 };
const fakeURL = `http://127.0.0.1:${ports.fake}`;
const serverURL = `http://127.0.0.1:${ports.server}`;
const researchServerURL = `http://127.0.0.1:${ports.researchServer}`;
const webURL = `http://127.0.0.1:${ports.web}`;
const appEnv = {
  EXPO_PUBLIC_OPENAI_BASE_URL: `${fakeURL}/v1`,
  EXPO_PUBLIC_ANALYSIS_SERVER_URL: `${serverURL}/api/v1`,
  // Short request time-outs (the app's default is ten minutes), so the fault matrix can wait one
  // out; both stay well above the longest delay any spec scripts for a normal answer.
  EXPO_PUBLIC_OPENAI_TIMEOUT_MS: '4000',
  EXPO_PUBLIC_ANALYSIS_TIMEOUT_MS: '10000',
};

const outDir = join(repo, 'e2e', '.out');
const dist = join(outDir, `dist-${base}`);
const logDir = join(outDir, `logs-${base}`);
mkdirSync(logDir, { recursive: true });

// ---- web build ----

const SOURCES = ['engine', 'state', 'components', 'screens', 'render', 'config', 'assets', 'public', 'app.json', 'package.json', 'app.config.js', 'babel.config.js', 'metro.config.js', 'tsconfig.json'];

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

function bundleHasEnv(dir) {
  // The settings are inlined at build time; a stale transform cache would leave old ones.
  const js = join(dir, '_expo', 'static', 'js', 'web');
  if (!existsSync(js)) return false;
  return readdirSync(js).some((f) => f.endsWith('.js') && readFileSync(join(js, f), 'utf8').includes(appEnv.EXPO_PUBLIC_OPENAI_BASE_URL));
}

async function runBuild(clear) {
  const started = Date.now();
  const tmp = `${dist}.tmp`;
  rmSync(tmp, { recursive: true, force: true });
  const args = ['export', '--platform', 'web', '--output-dir', tmp, ...(clear ? ['--clear'] : [])];
  console.log(`e2e: building the web app into ${dist}${clear ? ' (cache cleared)' : ''}`);
  // A bundler cache of its own per base: the inlined settings are not part of the cache key, and
  // clearing a shared cache would break other runs building at the same time.
  const cache = join(outDir, `cache-${base}`);
  mkdirSync(cache, { recursive: true });
  const r = await runLogged('build', bin('expo'), args, { ...process.env, ...appEnv, TMPDIR: cache, EXPO_NO_TELEMETRY: '1', CI: '1' });
  // The page's own content policy, for the addresses it was built with, as `npm run build:web` writes it.
  const policy = r === 0 ? await runLogged('web-policy', bin('tsx'), ['scripts/web-policy.ts', tmp], { ...process.env, ...appEnv }) : r;
  if (r !== 0 || policy !== 0) {
    rmSync(tmp, { recursive: true, force: true });
    console.error(tail(r !== 0 ? 'build' : 'web-policy', 60));
    fail(`web build failed (exit ${r || policy}); full log in ${join(logDir, r !== 0 ? 'build.log' : 'web-policy.log')}`);
  }
  rmSync(dist, { recursive: true, force: true });
  renameSync(tmp, dist);
  // Stamp the build with its start, so a source saved while it ran counts as newer.
  utimesSync(join(dist, 'index.html'), started / 1000, started / 1000);
}

/** Runs a command to its end with its output in the log folder. */
function runLogged(name, cmd, args, env) {
  return new Promise((done) => {
    const log = createWriteStream(join(logDir, `${name}.log`));
    const child = (foreground = spawn(cmd, args, { cwd: repo, env, stdio: ['ignore', 'pipe', 'pipe'] }));
    child.stdout.pipe(log);
    child.stderr.pipe(log);
    child.on('close', (code, signal) => log.end(() => done(code ?? (signal ? 1 : 0))));
    child.on('error', () => done(1));
  });
}

async function build() {
  const stamp = join(dist, 'index.html');
  if (process.env.E2E_SKIP_BUILD === '1') {
    if (existsSync(stamp)) {
      console.log(`e2e: E2E_SKIP_BUILD=1, reusing ${dist}`);
      return;
    }
    console.warn(`e2e: E2E_SKIP_BUILD=1 but ${dist} has no build; building`);
  } else if (existsSync(stamp) && statSync(stamp).mtimeMs > Math.max(...SOURCES.map((s) => newestMtime(join(repo, s))))) {
    console.log(`e2e: ${dist} is newer than the sources, reusing it`);
    return;
  }
  await runBuild(false);
  if (!bundleHasEnv(dist)) {
    console.warn('e2e: the bundle does not carry this run\'s OpenAI address; rebuilding without the cache');
    await runBuild(true);
    if (!bundleHasEnv(dist)) console.warn(`e2e: WARNING: the bundle still lacks ${appEnv.EXPO_PUBLIC_OPENAI_BASE_URL}`);
  }
}

// ---- processes ----

const children = [];
/** The build or Playwright, whichever runs in the foreground now. */
let foreground;

function start(name, cmd, args, env = {}) {
  const log = createWriteStream(join(logDir, `${name}.log`));
  // Own process group, so stopping it also stops what tsx starts underneath.
  const child = spawn(cmd, args, { cwd: repo, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  child.stdout.pipe(log);
  child.stderr.pipe(log);
  child.exited = false;
  child.on('exit', () => {
    child.exited = true;
  });
  children.push({ name, child });
  return child;
}

function stopAll() {
  for (const { child } of children) {
    if (child.exited || child.pid === undefined) continue;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

async function stopAllAndWait() {
  stopAll();
  const deadline = Date.now() + 5000;
  while (children.some(({ child }) => !child.exited) && Date.now() < deadline) await sleep(100);
  for (const { child } of children) {
    if (!child.exited && child.pid !== undefined) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  }
}

process.on('exit', stopAll);
for (const [signal, code] of [['SIGINT', 130], ['SIGTERM', 143], ['SIGHUP', 129]]) {
  process.on(signal, () => {
    console.error(`\ne2e: ${signal}, stopping`);
    // A terminal's Ctrl-C reaches it too; a signal sent to this script alone does not.
    if (foreground && foreground.exitCode === null) foreground.kill(signal);
    void stopAllAndWait().then(() => process.exit(code));
  });
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

function tail(name, lines = 30) {
  try {
    const text = readFileSync(join(logDir, `${name}.log`), 'utf8');
    return text.split('\n').slice(-lines).join('\n');
  } catch {
    return '(no log)';
  }
}

/** Waits until the URL gives any HTTP answer; fails when the process dies or time runs out. */
async function waitFor(name, child, url, seconds = 90) {
  const deadline = Date.now() + seconds * 1000;
  while (Date.now() < deadline) {
    if (child.exited) throw new Error(`${name} exited before it answered; its log:\n${tail(name)}`);
    try {
      await fetch(url, { signal: AbortSignal.timeout(2000) });
      return;
    } catch {
      await sleep(250);
    }
  }
  throw new Error(`${name} did not answer at ${url} within ${seconds} s; its log:\n${tail(name)}`);
}

function playwright(config, args) {
  return new Promise((done) => {
    const pw = (foreground = spawn(bin('playwright'), ['test', '-c', config, ...args], {
      cwd: repo,
      env: { ...process.env, E2E_PORT_BASE: String(base), CHROMIUM_PATH: chromium },
      stdio: 'inherit',
    }));
    pw.on('exit', (c, signal) => done(c ?? (signal ? 1 : 0)));
    pw.on('error', (e) => {
      console.error(`e2e: could not start Playwright: ${e.message}`);
      done(1);
    });
  });
}

async function main() {
  for (const [name, port] of Object.entries(ports)) {
    if (await portInUse(port)) fail(`port ${port} (${name}) is already in use; is another run on E2E_PORT_BASE=${base}?`);
  }
  await build();

  const waits = [];
  const fake = start('fake', bin('tsx'), ['devtools/fake-openai/main.ts', '--port', String(ports.fake)]);
  waits.push(waitFor('fake', fake, `${fakeURL}/__control/health`));
  const web = start('web', bin('tsx'), ['devtools/static-web/main.ts', '--root', dist, '--port', String(ports.web)]);
  waits.push(waitFor('web', web, `${webURL}/`));
  const serverEnv = {
    HOST: '127.0.0.1',
    OPENAI_BASE_URL: `${fakeURL}/v1`,
    OPENAI_API_KEY: 'sk-test-server-0000',
    CORS_ORIGINS: webURL,
    // Every browser of the run calls from 127.0.0.1, so the per-client limits would trip.
    RATE_LIMIT_MAX: '100000',
    MAX_ANALYSES_PER_CLIENT: '1000',
  };
  const server = start('server', bin('tsx'), ['server/main.ts'], { ...serverEnv, PORT: String(ports.server) });
  waits.push(waitFor('server', server, `${serverURL}/`));
  // The same server with research turned on, for the specs of key-less research; they send the
  // app's server requests here (the build knows one address).
  const researchServer = start('server-research', bin('tsx'), ['server/main.ts'], { ...serverEnv, PORT: String(ports.researchServer), SERVER_RESEARCH: 'on' });
  waits.push(waitFor('server-research', researchServer, `${researchServerURL}/`));
  await Promise.all(waits);
  console.log(`e2e: web ${webURL}, fake OpenAI ${fakeURL}/v1, analysis server ${serverURL}/api/v1, with research ${researchServerURL}/api/v1 (logs in ${logDir})`);

  // The fault matrix has a config of its own: its cells script the fake for their own idea only,
  // so they run side by side, after the specs that share the fake one at a time.
  rmSync(join(outDir, `fault-matrix-${base}`), { recursive: true, force: true });
  const args = process.argv.slice(2);
  const filtered = args.some((a) => !a.startsWith('-'));
  let code = 0;
  for (const config of ['e2e/playwright.config.ts', 'e2e/playwright.faults.config.ts']) {
    const c = await playwright(config, filtered ? [...args, '--pass-with-no-tests'] : args);
    if (c !== 0) code = c;
  }
  await stopAllAndWait();
  process.exit(code);
}

main().catch(async (e) => {
  console.error(`e2e: ${e instanceof Error ? e.message : String(e)}`);
  await stopAllAndWait();
  process.exit(1);
});
