import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { freePort } from '@/testing/freePort';

import { portInUse } from './portInUse.cjs';

// `npm start` for real, on ports of its own: it says where everything is, hands the app its
// settings, and whatever ends it, every process it started ends and every port is free again.

const REPO = path.resolve(__dirname, '..');
/** How long a stop may take, from the kill until every port is free. */
const STOP_BOUND_MS = 5000;
const READY_TIMEOUT_MS = 150_000;

const linuxOnly = process.platform === 'linux' ? describe : describe.skip;

/** Three free ports the system chose, none the same: Expo, the demo model, the analysis server. */
async function portTriple(): Promise<[number, number, number]> {
  const found = new Set<number>();
  while (found.size < 3) found.add(await freePort());
  return [...found] as [number, number, number];
}

/** Every process below `root`, from the process table. */
function descendants(root: number): { pid: number; cmdline: string }[] {
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // gone meanwhile
    }
  }
  const found: { pid: number; cmdline: string }[] = [];
  const visit = (pid: number) => {
    for (const [child, parent] of parents) {
      if (parent !== pid) continue;
      let cmdline = '';
      try {
        cmdline = readFileSync(`/proc/${child}/cmdline`, 'utf8').replace(/\0/g, ' ');
      } catch {
        // gone meanwhile
      }
      found.push({ pid: child, cmdline });
      visit(child);
    }
  };
  visit(root);
  return found;
}

function running(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return !/^[ZX]$/.test(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[0]!);
  } catch {
    return false;
  }
}

function environOf(pid: number): Record<string, string> {
  const entries = readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0').filter(Boolean);
  return Object.fromEntries(entries.map((e) => [e.slice(0, e.indexOf('=')), e.slice(e.indexOf('=') + 1)]));
}

interface Started {
  npm: ChildProcess;
  ports: number[];
  output: () => string;
  tree: { pid: number; cmdline: string }[];
}

const startedHere: Started[] = [];

/**
 * `npm start` on fresh ports, in demo mode unless given our server's key, returned once its banner
 * is out and every port it uses answers.
 */
async function startApp(extraEnv: Record<string, string> = {}): Promise<Started> {
  const [expoPort, fakePort, serverPort] = await portTriple();
  // As from a developer's shell: not Jest's test mode, no CI flag.
  const env: Record<string, string | undefined> = {
    ...process.env,
    PORT: String(serverPort),
    FAKE_OPENAI_PORT: String(fakePort),
    OPENAI_API_KEY: '',
    ...extraEnv,
  };
  delete env.NODE_ENV;
  delete env.CI;
  const npm = spawn('npm', ['start', '--', '--localhost', '--port', String(expoPort)], {
    cwd: REPO,
    env: env as NodeJS.ProcessEnv,
    // A group of its own, so a Ctrl+C can be sent to npm's group as a terminal would.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  npm.stdout!.on('data', (d) => (text += String(d)));
  npm.stderr!.on('data', (d) => (text += String(d)));
  const ports = env.OPENAI_API_KEY ? [expoPort, serverPort] : [expoPort, fakePort, serverPort];
  const started: Started = { npm, ports, output: () => text, tree: [] };
  startedHere.push(started);
  const deadline = Date.now() + READY_TIMEOUT_MS;
  for (;;) {
    let failure: string | undefined;
    if (npm.exitCode !== null) failure = 'npm start ended early';
    const up = await Promise.all(started.ports.map(portInUse));
    if (text.includes('Ctrl+C stops everything.') && up.every(Boolean)) break;
    if (Date.now() > deadline) failure = `npm start was not ready within ${READY_TIMEOUT_MS / 1000} s`;
    if (failure) {
      killEverything(started);
      throw new Error(`${failure}:\n${text}`);
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  started.tree = descendants(npm.pid!);
  return started;
}

/** Polls until every port is free and every process of the tree has ended; the time it took, or a failure. */
async function stopsWithin(started: Started, boundMs: number): Promise<{ ports: number[]; processes: string[] }> {
  const deadline = Date.now() + boundMs;
  for (;;) {
    const busy = (await Promise.all(started.ports.map(async (p) => ((await portInUse(p)) ? p : 0)))).filter(Boolean);
    const alive = started.tree.filter((p) => running(p.pid)).map((p) => p.cmdline);
    if ((busy.length === 0 && alive.length === 0) || Date.now() > deadline) return { ports: busy, processes: alive };
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Ends whatever a run left behind: its processes, the groups they lead, npm's own group. */
function killEverything(s: Started): void {
  const pids = [...s.tree, ...(s.npm.pid ? descendants(s.npm.pid) : [])].map((p) => p.pid);
  for (const target of [...pids.map((p) => -p), ...pids, ...(s.npm.pid ? [-s.npm.pid, s.npm.pid] : [])]) {
    try {
      process.kill(target, 'SIGKILL');
    } catch {
      // gone, or not a group leader
    }
  }
}

afterAll(() => {
  for (const s of startedHere) killEverything(s);
});

linuxOnly('npm start', () => {
  jest.setTimeout(READY_TIMEOUT_MS + 60_000);

  test('says where the web app and the analysis server are, with output that is no terminal, and builds the app in demo mode offline', async () => {
    const s = await startApp();
    const [expoPort, fakePort, serverPort] = s.ports;
    expect(s.output()).toContain(`Web app:          http://localhost:${expoPort}`);
    expect(s.output()).toContain(`Analysis server:  http://127.0.0.1:${serverPort}/api/v1`);
    expect(s.output()).toContain(`Demo model: http://127.0.0.1:${fakePort}/v1`);

    const expo = s.tree.find((p) => p.cmdline.includes('scripts/expo-offline.cjs start'));
    expect(expo).toBeDefined();
    expect(environOf(expo!.pid)).toMatchObject({
      EXPO_PUBLIC_DEMO_MODE: '1',
      EXPO_PUBLIC_OPENAI_BASE_URL: `http://127.0.0.1:${fakePort}/v1`,
      EXPO_PUBLIC_ANALYSIS_SERVER_URL: `http://127.0.0.1:${serverPort}/api/v1`,
      EXPO_OFFLINE: '1',
      // --localhost: nothing announced on the network either.
      EXPO_UNSTABLE_BONJOUR: '0',
    });

    process.kill(s.npm.pid!, 'SIGTERM');
    expect(await stopsWithin(s, STOP_BOUND_MS)).toEqual({ ports: [], processes: [] });
  });

  test('with our key set, no demo model starts and the app is not built as a demo, whatever the shell says', async () => {
    const s = await startApp({ OPENAI_API_KEY: 'sk-test-start-0000', EXPO_PUBLIC_DEMO_MODE: '1' });
    expect(s.output()).not.toContain('DEMO MODE');
    expect(s.tree.some((p) => p.cmdline.includes('fake-openai'))).toBe(false);
    const expo = s.tree.find((p) => p.cmdline.includes('scripts/expo-offline.cjs start'));
    expect(environOf(expo!.pid).EXPO_PUBLIC_DEMO_MODE).toBe('0');
    process.kill(s.npm.pid!, 'SIGTERM');
    expect(await stopsWithin(s, STOP_BOUND_MS)).toEqual({ ports: [], processes: [] });
  });

  // Who gets which signal: npm alone (its shell does not pass a signal on), a terminal's Ctrl+C to
  // npm's whole group, npm killed outright (the shell stays behind), the script killed outright.
  test.each([
    ['SIGTERM to npm', (s: Started) => process.kill(s.npm.pid!, 'SIGTERM')],
    ['SIGINT to npm\'s process group (Ctrl+C)', (s: Started) => process.kill(-s.npm.pid!, 'SIGINT')],
    ['SIGKILL to npm', (s: Started) => process.kill(s.npm.pid!, 'SIGKILL')],
    ['SIGKILL to the start script', (s: Started) => process.kill(s.tree.find((p) => p.cmdline.includes('scripts/start.mjs'))!.pid, 'SIGKILL')],
  ])('%s: every port is free and every process gone within 5 s', async (_case, kill) => {
    const s = await startApp();
    expect(s.tree.filter((p) => /fake-openai|server[/\\]main\.ts|expo-offline\.cjs/.test(p.cmdline))).toHaveLength(3);
    kill(s);
    expect(await stopsWithin(s, STOP_BOUND_MS)).toEqual({ ports: [], processes: [] });
  });
});
