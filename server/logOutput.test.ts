import { spawn } from 'node:child_process';
import path from 'node:path';

import { startFakeOpenAI, type FakeOpenAI } from '@/devtools/fake-openai/server';
import { freePort } from '@/testing/freePort';

import { QUESTIONS_ROUTE } from './replies';

// The server writes its log lines to standard output in batches. A batch must still go out
// while the server is quiet, and whatever is pending when it stops must not be lost.

const REPO = path.join(__dirname, '..');
let fake: FakeOpenAI;

beforeAll(async () => {
  fake = await startFakeOpenAI({ today: '2026-12-24' });
});
afterAll(() => fake.close());

async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await Promise.resolve().then(check).catch(() => false)) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`never happened: ${what}`);
}

test('log lines reach standard output while the server runs, and the last ones when it stops', async () => {
  const port = await freePort();
  // Node itself, not the tsx wrapper, so the signal reaches the server.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: REPO,
    env: { NODE_ENV: 'test', PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', OPENAI_API_KEY: 'sk-test-logs-0001', OPENAI_BASE_URL: fake.baseURL, PORT: String(port) },
  });
  let out = '';
  child.stdout.on('data', (c: Buffer) => (out += c.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('close', resolve));
  const lines = () =>
    out
      .split('\n')
      .filter((l) => l.startsWith('{'))
      .map((l) => JSON.parse(l) as { msg?: string; route?: string; status?: number });
  try {
    const origin = `http://127.0.0.1:${port}`;
    await until(async () => (await fetch(`${origin}/healthz`)).ok, 'the server answers');
    const res = await fetch(`${origin}${QUESTIONS_ROUTE}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ businessIdea: 'A bakery for night-shift workers' }),
    });
    expect(res.status).toBe(200);
    // Far less than a batch: it goes out on the periodic flush.
    await until(() => lines().some((l) => l.msg === 'request' && l.route === QUESTIONS_ROUTE), 'the request line is written');
    expect(lines().find((l) => l.msg === 'request' && l.route === QUESTIONS_ROUTE)).toMatchObject({ status: 200 });
    await fetch(`${origin}/healthz`);
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
    // Written just before the exit, so only the flush at exit can have sent them.
    expect(lines().filter((l) => l.msg === 'request' && l.route === '/healthz').length).toBeGreaterThanOrEqual(2);
    expect(lines().some((l) => l.msg === 'shutting down')).toBe(true);
  } finally {
    if (child.exitCode === null) child.kill('SIGKILL');
  }
}, 30_000);
