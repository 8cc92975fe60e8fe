// Addresses of one browser-test run (scripts/e2e.mjs starts the servers on this base), and the
// browser it drives.
import { execSync } from 'node:child_process';

function portBase(): number {
  const text = process.env.E2E_PORT_BASE ?? '18080';
  const base = Number(text);
  if (!Number.isInteger(base) || base < 1 || base > 65533) throw new Error(`E2E_PORT_BASE must be a port number, got ${text}`);
  return base;
}

export const PORT_BASE = portBase();
/** The exported web app. */
export const WEB_URL = `http://127.0.0.1:${PORT_BASE}`;
/** The fake OpenAI service; its API base is FAKE_URL + "/v1". */
export const FAKE_URL = `http://127.0.0.1:${PORT_BASE + 1}`;
export const FAKE_API_URL = `${FAKE_URL}/v1`;
/** The analysis server; the app's serverAPIUrl is SERVER_URL + "/api/v1". */
export const SERVER_URL = `http://127.0.0.1:${PORT_BASE + 2}`;
export const SERVER_API_URL = `${SERVER_URL}/api/v1`;
/** The analysis server with SERVER_RESEARCH=on; specs route the app's server requests to it. */
export const RESEARCH_SERVER_URL = `http://127.0.0.1:${PORT_BASE + 3}`;

/** Debian's Chromium, not a Playwright download (the machines reach no browser mirror). */
export function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium', { shell: '/bin/sh', encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}
