// `npm start`: the analysis server and the Expo dev server together. Without OPENAI_API_KEY the
// local demo model answers every model call (the server's and the app's own direct calls).
//
//   npm start                      phones on this network (QR code) and the web (`w`)
//   npm start -- --localhost       everything stays on this machine
//   npm start -- --port 8082       other arguments go to `expo start`
//
// Settings: OPENAI_API_KEY (our key for the analysis server), PORT (analysis server, 8787),
// FAKE_OPENAI_PORT (demo model, 8788), and whatever the server reads (see server/settings.ts).
import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const tsx = ['--import', 'tsx'];

function lanAddress() {
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return undefined;
}

function port(name, fallback) {
  const text = process.env[name]?.trim() || String(fallback);
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < 1 || value > 65535) {
    console.error(`start: ${name} must be a port number, got "${text}"`);
    process.exit(2);
  }
  return value;
}

function argValue(args, ...names) {
  const at = args.findIndex((a) => names.includes(a));
  return at >= 0 ? args[at + 1] : undefined;
}

// ---- what to start ----

const args = process.argv.slice(2);
const localOnly = args.includes('--localhost');
const online = args.includes('--online');
const expoArgs = args.filter((a) => a !== '--online');
const lan = localOnly ? undefined : lanAddress();
const publicHost = lan ?? '127.0.0.1';
const bindHost = lan ? '0.0.0.0' : '127.0.0.1';
if (!localOnly && !lan) expoArgs.push('--localhost');

const demo = !process.env.OPENAI_API_KEY?.trim();
const serverPort = port('PORT', 8787);
const fakePort = port('FAKE_OPENAI_PORT', 8788);
const expoPort = Number(argValue(args, '--port', '-p') ?? 8081);
const fakeBaseURL = `http://${publicHost}:${fakePort}/v1`;
const serverAPIUrl = `http://${publicHost}:${serverPort}/api/v1`;
const webOrigins = [...new Set(['localhost', '127.0.0.1', publicHost].map((h) => `http://${h}:${expoPort}`))];

// ---- children ----

const children = [];
let stopping = false;

function prefixed(name, stream, target) {
  createInterface({ input: stream }).on('line', (line) => target.write(`[${name}] ${readable(line)}\n`));
}

// The server logs JSON lines; show the few fields they carry as one short line.
function readable(line) {
  if (!line.startsWith('{')) return line;
  try {
    const { msg, method, route, status, durationMs, level } = JSON.parse(line);
    const request = method ? ` ${method} ${route} ${status} ${durationMs} ms` : '';
    return `${level >= 50 ? 'ERROR ' : level >= 40 ? 'warn ' : ''}${msg}${request}`;
  } catch {
    return line;
  }
}

function run(name, command, commandArgs, env, { inherit = false } = {}) {
  const child = spawn(command, commandArgs, {
    cwd: repo,
    env: { ...process.env, ...env },
    stdio: inherit ? 'inherit' : ['ignore', 'pipe', 'pipe'],
  });
  child.label = name;
  if (!inherit) {
    prefixed(name, child.stdout, process.stdout);
    prefixed(name, child.stderr, process.stderr);
  }
  child.on('exit', (code, signal) => {
    child.exited = true;
    if (stopping) return;
    console.error(`\nstart: ${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest.`);
    void stopAll(code === 0 ? 0 : 1);
  });
  child.on('error', (e) => {
    console.error(`start: could not start ${name}: ${e.message}`);
    void stopAll(1);
  });
  children.push(child);
  return child;
}

async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  const running = children.filter((c) => !c.exited);
  for (const c of running) c.kill('SIGTERM');
  const deadline = Date.now() + 5000;
  while (running.some((c) => !c.exited) && Date.now() < deadline) await sleep(100);
  for (const c of running) if (!c.exited) c.kill('SIGKILL');
  process.exit(code);
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void stopAll(0));
process.on('exit', () => {
  for (const c of children) if (!c.exited) c.kill('SIGKILL');
});

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

async function waitFor(name, child, url, seconds = 60) {
  const deadline = Date.now() + seconds * 1000;
  while (Date.now() < deadline) {
    if (child.exited) return false;
    try {
      await fetch(url, { signal: AbortSignal.timeout(1000) });
      return true;
    } catch {
      await sleep(200);
    }
  }
  console.error(`start: ${name} did not answer at ${url} within ${seconds} s`);
  return false;
}

function banner(lines) {
  const width = Math.max(...lines.map((l) => l.length)) + 4;
  const bar = '='.repeat(width);
  console.log(`\n${bar}\n${lines.map((l) => `  ${l}`).join('\n')}\n${bar}\n`);
}

const demoBanner = [
  'DEMO MODE: OPENAI_API_KEY is not set.',
  'Every answer comes from the local demo model: canned and made up, not a real analysis.',
  `Demo model: ${fakeBaseURL} (the app's direct mode uses it too, with any key starting "sk-").`,
  'For real answers: OPENAI_API_KEY=sk-... npm start',
];

async function main() {
  const serverEnv = {
    PORT: String(serverPort),
    HOST: bindHost,
    CORS_ORIGINS: [process.env.CORS_ORIGINS, ...webOrigins].filter(Boolean).join(','),
  };
  const appEnv = { EXPO_PUBLIC_ANALYSIS_SERVER_URL: serverAPIUrl, EXPO_NO_TELEMETRY: '1' };
  // Without the internet the dev server must not wait on Expo's services; --online allows them.
  if (!online && !args.includes('--tunnel')) appEnv.EXPO_OFFLINE = '1';

  if (demo) {
    banner(demoBanner);
    const fake = run('demo', process.execPath, [...tsx, 'devtools/fake-openai/main.ts', '--port', String(fakePort), '--host', bindHost]);
    if (!(await waitFor('demo model', fake, `http://127.0.0.1:${fakePort}/__control/health`))) return stopAll(1);
    Object.assign(serverEnv, { DEMO_MODE: '1', OPENAI_API_KEY: '', OPENAI_BASE_URL: `http://127.0.0.1:${fakePort}/v1` });
    appEnv.EXPO_PUBLIC_OPENAI_BASE_URL = fakeBaseURL;
  }

  if (!demo) console.log('start: OPENAI_API_KEY is set: the analysis server asks OpenAI with it.');
  const server = run('server', process.execPath, [...tsx, join('server', 'main.ts')], serverEnv);
  if (!(await waitFor('analysis server', server, `http://127.0.0.1:${serverPort}/healthz`))) return stopAll(1);

  console.log(`start: analysis server ${serverAPIUrl}${lan ? ' (reachable from this network; --localhost keeps it here)' : ''}`);
  const expo = run('expo', process.execPath, [join('node_modules', 'expo', 'bin', 'cli'), 'start', ...expoArgs], appEnv, {
    inherit: true,
  });
  // Expo clears the screen when it starts; say it again once its dev server answers.
  if (demo && (await waitFor('Expo dev server', expo, `http://127.0.0.1:${expoPort}/status`, 120))) banner(demoBanner);
}

void main();
