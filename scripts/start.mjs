// `npm start`: the analysis server and the Expo dev server together. Without OPENAI_API_KEY the
// local demo model answers every model call (the server's and the app's own direct calls).
//
//   npm start                      phones on this network (a QR code in a terminal) and the web (`w`)
//   npm start -- --localhost       everything stays on this machine
//   npm start -- --port 8082       other arguments go to `expo start`
//   npm start -- --online          let Expo reach its online services (off by default)
//   npm start -- --dev-client      phones open a development build (eas.json "development")
//                                  instead of Expo Go
//
// Settings: OPENAI_API_KEY (our key for the analysis server), PORT (analysis server, 8787),
// FAKE_OPENAI_PORT (demo model, 8788), and whatever the server reads (see server/settings.ts).
//
// Stopping: Ctrl+C, SIGTERM or SIGHUP to this script or to npm, or the end of the process that
// started it, stops every process it started (each child leads a process group of its own, which
// is stopped as a whole). A small watcher process stops them too if this script is killed outright.
import { execFileSync, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

import { phonesLine, qrCodeShown } from './phonesLine.cjs';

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
// With expo-dev-client installed Expo would open phones in a development build; without one
// built, Expo Go is what a phone has.
if (!expoArgs.some((a) => ['--dev-client', '-d', '--go', '-g'].includes(a))) expoArgs.push('--go');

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

// Started first, before any child: it learns each child's process group and stops them all when
// this script ends without doing so itself (SIGKILL, a crash).
const watcher = spawn(process.execPath, [join(repo, 'scripts', 'start-watcher.mjs')], {
  detached: true,
  stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
});
watcher.unref();
watcher.channel?.unref();
watcher.on('error', () => undefined);
const tellWatcher = (message) => {
  if (watcher.connected) watcher.send(message, () => undefined);
};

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

/** Whether anything of a child's process group still runs (the child's own children included). */
function groupAlive(child) {
  try {
    process.kill(-child.pid, 0);
    return true;
  } catch {
    return false;
  }
}

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

function run(name, command, commandArgs, env, { inherit = false } = {}) {
  const child = spawn(command, commandArgs, {
    cwd: repo,
    env: { ...process.env, ...env },
    stdio: inherit ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    // A process group of its own: stopping the group also stops what the child starts (tsx's
    // worker, Metro's transformers), and a Ctrl+C meant for npm does not race our own shutdown.
    detached: true,
  });
  child.label = name;
  if (child.pid !== undefined) tellWatcher({ group: child.pid });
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
  const started = children.filter((c) => c.pid !== undefined);
  for (const c of started) signalGroup(c, 'SIGTERM');
  const deadline = Date.now() + 4000;
  while (started.some(groupAlive) && Date.now() < deadline) await sleep(100);
  for (const c of started) if (groupAlive(c)) signalGroup(c, 'SIGKILL');
  for (const c of started) tellWatcher({ gone: c.pid });
  watcher.kill('SIGTERM');
  process.exit(code);
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void stopAll(0));
process.on('exit', () => {
  for (const c of children) if (c.pid !== undefined && !stopping) signalGroup(c, 'SIGKILL');
});

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

// ---- the process that started us ----

/** Parent pid and command name of a process, or undefined once it is gone (or a zombie). */
function processInfo(pid) {
  if (process.platform === 'linux') {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const close = stat.lastIndexOf(')');
      const [state, ppid] = stat.slice(close + 2).split(' ');
      if (state === 'Z' || state === 'X') return undefined;
      return { ppid: Number(ppid), name: stat.slice(stat.indexOf('(') + 1, close) };
    } catch {
      return undefined;
    }
  }
  try {
    const [ppid, ...name] = execFileSync('ps', ['-o', 'ppid=,comm=', '-p', String(pid)], { encoding: 'utf8' }).trim().split(/\s+/);
    return ppid ? { ppid: Number(ppid), name: basename(name.join(' ')) } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The processes whose end should end this one: the parent, and when that is the shell npm runs
 * scripts in, npm too (a signal to npm stops the shell without passing it on, and npm killed
 * outright leaves the shell waiting). Each is watched with the parent it had, so one that was
 * left behind by its own parent counts as gone too.
 */
function ancestorsToWatch() {
  const watched = [];
  let pid = process.ppid;
  for (let depth = 0; depth < 2 && pid > 1; depth++) {
    const info = processInfo(pid);
    if (!info) break;
    watched.push({ pid, ppid: info.ppid, name: info.name });
    if (!/^(sh|dash|bash|zsh)$/.test(info.name)) break;
    pid = info.ppid;
  }
  return watched;
}

function watchAncestors() {
  const watched = ancestorsToWatch();
  const original = process.ppid;
  const timer = setInterval(() => {
    const gone = process.ppid !== original ? { name: 'parent' } : watched.find((w) => processInfo(w.pid)?.ppid !== w.ppid);
    if (!gone) return;
    clearInterval(timer);
    console.error(`\nstart: the process that started this one (${gone.name}) is gone; stopping everything.`);
    void stopAll(0);
  }, 300);
}

// ---- start-up ----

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

const demoLines = [
  'DEMO MODE: OPENAI_API_KEY is not set.',
  'Every answer comes from the local demo model: canned and made up, not a real analysis.',
  `Demo model: ${fakeBaseURL} (the app's direct mode uses it too, with any key starting "sk-").`,
  'For real answers: OPENAI_API_KEY=sk-... npm start',
];

function readyLines() {
  const phones = phonesLine({ lan, port: expoPort, qrShown: qrCodeShown(process.stdout.isTTY, process.env) });
  return [
    `Web app:          http://localhost:${expoPort}${lan ? `  (this network: http://${lan}:${expoPort})` : ''}`,
    `Analysis server:  ${serverAPIUrl}`,
    ...(phones ? [phones] : []),
    ...(demo ? ['', ...demoLines] : ['Model answers:    OpenAI, with OPENAI_API_KEY on the server and the user\'s own key in the app']),
    '',
    'Ctrl+C stops everything.',
  ];
}

async function main() {
  watchAncestors();
  const serverEnv = {
    PORT: String(serverPort),
    HOST: bindHost,
    CORS_ORIGINS: [process.env.CORS_ORIGINS, ...webOrigins].filter(Boolean).join(','),
  };
  // The demo setting is always given, so one left in the shell cannot make a keyed run claim it.
  const appEnv = { EXPO_PUBLIC_ANALYSIS_SERVER_URL: serverAPIUrl, EXPO_PUBLIC_DEMO_MODE: demo ? '1' : '0', EXPO_NO_TELEMETRY: '1' };
  // Nothing from outside unless asked: no Expo account or version lookups, and no download of
  // React Native's standalone DevTools shell (see scripts/expo-offline.cjs).
  const offline = !online && !args.includes('--tunnel');
  if (offline) appEnv.EXPO_OFFLINE = '1';
  // Kept to this machine: no announcing the dev server to the local network over multicast DNS.
  if (!lan) appEnv.EXPO_UNSTABLE_BONJOUR = '0';

  if (demo) {
    banner(demoLines);
    const fake = run('demo', process.execPath, [...tsx, 'devtools/fake-openai/main.ts', '--port', String(fakePort), '--host', bindHost]);
    if (!(await waitFor('demo model', fake, `http://127.0.0.1:${fakePort}/__control/health`))) return stopAll(1);
    // Research costs nothing against the demo model, so key-less analyses get findings too.
    Object.assign(serverEnv, { DEMO_MODE: '1', OPENAI_API_KEY: '', OPENAI_BASE_URL: `http://127.0.0.1:${fakePort}/v1`, SERVER_RESEARCH: process.env.SERVER_RESEARCH ?? 'on' });
    appEnv.EXPO_PUBLIC_OPENAI_BASE_URL = fakeBaseURL;
  }

  if (!demo) console.log('start: OPENAI_API_KEY is set: the analysis server asks OpenAI with it.');
  const server = run('server', process.execPath, [...tsx, join('server', 'main.ts')], serverEnv);
  if (!(await waitFor('analysis server', server, `http://127.0.0.1:${serverPort}/healthz`))) return stopAll(1);

  console.log(`start: analysis server ${serverAPIUrl}${lan ? ' (reachable from this network; --localhost keeps it here)' : ''}`);
  const expoEntry = offline ? join('scripts', 'expo-offline.cjs') : join('node_modules', 'expo', 'bin', 'cli');
  const expo = run('expo', process.execPath, [expoEntry, 'start', ...expoArgs], appEnv, {
    inherit: true,
  });
  // Expo clears the screen when it starts, and prints no address when its output is not a
  // terminal: say where everything is once its dev server answers.
  if (await waitFor('Expo dev server', expo, `http://127.0.0.1:${expoPort}/status`, 180)) banner(readyLines());
}

void main();
