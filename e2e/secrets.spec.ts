import { expect, test, type Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { FAKE_URL, PORT_BASE, SERVER_URL } from './support/env';
import { fakeRequests, fakeReset } from './support/fake';
import { webStorageDump } from './support/storage';
import { enterApiKey } from './support/ui';

// Secret hygiene with a marker key that exists nowhere else: after a keyed run and a key-less
// run, the key is in the Authorization header of the calls to the model service and nowhere
// else — not in a console line of the browser or the analysis server, not in any request to that
// server, not readable in web storage, and on screen only masked.

const MARKER = `sk-test-marker-${randomBytes(6).toString('hex')}-q7zx`;
const MASKED = `${MARKER.slice(0, 7)}**********${MARKER.slice(-4)}`;
const LOG_DIR = resolve(__dirname, '.out', `logs-${PORT_BASE}`);

test.beforeEach(async () => {
  await fakeReset();
});

interface Seen {
  console: string[];
  requests: { url: string; headers: Record<string, string>; body: string }[];
}

function watch(page: Page): Seen {
  const seen: Seen = { console: [], requests: [] };
  page.on('console', (m) => seen.console.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => seen.console.push(`pageerror: ${e.message}`));
  page.on('request', (r) => {
    void r.allHeaders().then((headers) => seen.requests.push({ url: r.url(), headers, body: r.postData() ?? '' }));
  });
  return seen;
}

/** Variants a careless store might keep the key in: as is, base64, URL-encoded, reversed. */
const variants = (s: string) => [s, Buffer.from(s).toString('base64'), encodeURIComponent(s), [...s].reverse().join('')];

async function fullRun(page: Page, idea: string) {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Your Business Idea' }).fill(idea);
  await page.getByRole('button', { name: 'Proceed' }).click();
  await expect(page.getByText(/^Question 1 of \d+$/)).toBeVisible({ timeout: 30_000 });
  await page.getByRole('textbox', { name: /^Answer to question/ }).fill('Mostly students near the campus');
  await page.getByRole('button', { name: 'Proceed' }).click();
  await expect(page.getByText('That is all for now!')).toBeVisible({ timeout: 45_000 });
}

/** What the screen shows, and the value of every field that shows its text. */
async function screenText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const fields = Array.from(document.querySelectorAll('input, textarea'))
      .filter((el) => (el as HTMLInputElement).type !== 'password')
      .map((el) => (el as HTMLInputElement).value);
    return [document.body.innerText, ...fields].join('\n');
  });
}

test('the marker key leaks nowhere in a keyed run and a key-less run', async ({ page, browser }) => {
  const keyed = watch(page);
  await enterApiKey(page, MARKER);
  await expect(page.getByText(`Your Key: ${MASKED}`)).toBeVisible();
  expect(await screenText(page)).not.toContain(MARKER);
  // The key dialog's field hides its characters.
  await page.getByText(/^Click Here to /).click();
  await expect(page.getByPlaceholder('Enter Here')).toHaveAttribute('type', 'password');
  await page.getByText('Cancel', { exact: true }).click();

  await fullRun(page, 'A late-night noodle bar next to the university library');
  expect(await screenText(page)).not.toContain(MARKER);
  await page.getByTestId('knowledge-row').first().click();
  await expect(page.getByTestId('knowledge-view')).toBeVisible();
  expect(await screenText(page)).not.toContain(MARKER);
  await page.reload();
  await page.goto('/AnalyzerTab/MainPage');
  await expect(page.getByText(`Your Key: ${MASKED}`)).toBeVisible();

  const storage = await webStorageDump(page, page.context());
  expect(storage).toContain('veltrana-keys/sealed-secrets=[{'); // the sealed entry is there, only not readable
  for (const v of variants(MARKER)) expect(storage).not.toContain(v);

  // The key-less run, in a fresh browser without a key.
  const context = await browser.newContext();
  const other = await context.newPage();
  const keyless = watch(other);
  await fullRun(other, 'A repair café for bicycles in the harbour district');
  await context.close();

  const requests = [...keyed.requests, ...keyless.requests];
  const toServer = requests.filter((r) => r.url.startsWith(SERVER_URL));
  expect(toServer.length).toBeGreaterThan(0);
  for (const r of toServer) expect(JSON.stringify(r)).not.toContain(MARKER);
  for (const r of keyless.requests.filter((x) => x.url.endsWith('/getSummaryAnalysis'))) {
    expect(JSON.parse(r.body).openAIAPIKey).toBe('');
  }
  // To the model service the key goes in the Authorization header, never in an address or a body.
  const toModel = requests.filter((r) => r.url.startsWith(FAKE_URL));
  expect(toModel.some((r) => r.headers.authorization === `Bearer ${MARKER}`)).toBe(true);
  for (const r of requests) {
    expect(r.url).not.toContain(MARKER);
    expect(r.body).not.toContain(MARKER);
    for (const [name, value] of Object.entries(r.headers)) {
      if (name !== 'authorization') expect(`${name}: ${value}`).not.toContain(MARKER);
    }
  }
  const received = await fakeRequests();
  for (const r of received) expect(JSON.stringify(r.body)).not.toContain(MARKER);

  const consoleLines = [...keyed.console, ...keyless.console];
  expect(consoleLines.some((l) => l.includes('report: '))).toBe(true); // the run did log
  for (const v of variants(MARKER)) expect(consoleLines.join('\n')).not.toContain(v);

  // The analysis server's and the static server's own output for this run.
  for (const log of ['server.log', 'web.log']) {
    const text = readFileSync(resolve(LOG_DIR, log), 'utf8');
    for (const v of variants(MARKER)) expect(text).not.toContain(v);
  }
  expect(readFileSync(resolve(LOG_DIR, 'server.log'), 'utf8')).toContain('/api/v1/getSummaryAnalysis');
});
