// Helpers the browser benches share.
import { chromium, type Browser } from '@playwright/test';
import { execFile } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';

import { startFakeOpenAI, type FakeOpenAI } from '../devtools/fake-openai/server';

export const REPO = path.resolve(__dirname, '..');
export const EXPO_CLI = path.join(REPO, 'node_modules', 'expo', 'bin', 'cli');

export function chromiumPath(): string {
  const found = [process.env.CHROMIUM_PATH, '/usr/bin/chromium'].find((p): p is string => !!p && existsSync(p));
  if (!found) throw new Error('no Chromium: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
  return found;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

/** Static files with the index.html fallback the router needs for deep paths, as in production. */
export async function serveStatic(root: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const wanted = path.normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    let file = path.join(root, wanted);
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) file = path.join(root, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

/**
 * Exports the web app into `dist` with the model service at `baseURL`. The address is inlined
 * at build time and is not part of the bundler's cache key: a cache of our own under `work`,
 * cleared, so no other build's address leaks in.
 */
export async function exportWebAgainst(baseURL: string, work: string, dist: string, extraArgs: string[] = []): Promise<void> {
  rmSync(dist, { recursive: true, force: true });
  const cache = path.join(work, 'cache');
  mkdirSync(cache, { recursive: true });
  await promisify(execFile)(process.execPath, [EXPO_CLI, 'export', '--platform', 'web', '--output-dir', dist, '--clear', ...extraArgs], {
    cwd: REPO,
    env: { ...process.env, TMPDIR: cache, EXPO_PUBLIC_OPENAI_BASE_URL: baseURL, EXPO_NO_TELEMETRY: '1', CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
}

export interface BrowserRun {
  browser: Browser;
  /** The served web app. */
  url: string;
  fake: FakeOpenAI;
  /** 0 is the warm-up. */
  index: number;
}

export interface BrowserRunOptions {
  /** Export with source maps beside the chunks (for attributing profiles). */
  sourceMaps?: boolean;
  /** One more run after the measured ones, not counted (such as a profiled one). */
  afterwards?: (run: Omit<BrowserRun, 'index'>) => Promise<void>;
}

/**
 * The web app exported against a fresh fake model service, served and driven by Chromium:
 * `once` runs one warm-up and then `runs` measured times; the measured results come back.
 */
export async function measureInBrowser<T>(
  name: string,
  work: string,
  runs: number,
  once: (run: BrowserRun) => Promise<T>,
  options: BrowserRunOptions = {},
): Promise<T[]> {
  const dist = path.join(work, 'dist');
  const fake = await startFakeOpenAI({ port: 0, host: '127.0.0.1' });
  let site: { server: Server; url: string } | undefined;
  let browser: Browser | undefined;
  const results: T[] = [];
  try {
    console.log(`${name}: exporting the web app against the fake service`);
    await exportWebAgainst(fake.baseURL, work, dist, options.sourceMaps ? ['--source-maps'] : []);
    site = await serveStatic(dist);
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
    for (let index = 0; index <= runs; index++) {
      const result = await once({ browser, url: site.url, fake, index });
      if (index > 0) results.push(result);
    }
    await options.afterwards?.({ browser, url: site.url, fake });
  } finally {
    await browser?.close();
    site?.server.close();
    await fake.close();
  }
  return results;
}
