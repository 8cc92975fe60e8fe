import { expect, test, type Page } from '@playwright/test';

import { DEFAULT_MODELS, DEFAULT_REASONING } from '../engine/models';

import { fakeEnqueue, fakeRequests, fakeReset } from './support/fake';

const KEY = 'sk-test-e2e-abcdef1234';
const KEY_PAGE = '/AnalyzerTab/MainPage';

test.beforeEach(async () => {
  await fakeReset();
});

const input = (page: Page) => page.getByPlaceholder('Enter Here');
const saveButton = (page: Page) => page.getByRole('button', { name: 'Save' });

async function openDialog(page: Page) {
  await page.getByText(/^Click Here to /).click();
  await expect(input(page)).toBeVisible();
}

/**
 * Returns right after the click without waiting for the check to finish. Each caller asserts the
 * outcome itself, which is what lets a test look at the dialog while the check is still running.
 */
async function trySave(page: Page, text: string) {
  await openDialog(page);
  await input(page).fill(text);
  await saveButton(page).click();
}

/** Everything the page keeps in web storage, IndexedDB included, as text; CryptoKeys are described. */
async function webStorageDump(page: Page): Promise<{ text: string; cryptoKeys: { extractable: boolean }[] }> {
  return page.evaluate(async () => {
    const parts: string[] = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage })];
    const cryptoKeys: { extractable: boolean }[] = [];
    // JSON.stringify would turn a CryptoKey into an empty object, so its algorithm and extractable
    // flag are written out instead. Only a record that is itself a CryptoKey is recognised; other
    // values pass through unchanged.
    const describe = (v: unknown): unknown => {
      if (v instanceof CryptoKey) {
        cryptoKeys.push({ extractable: v.extractable });
        return { cryptoKey: v.algorithm, extractable: v.extractable };
      }
      return v;
    };
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version number takes the database at its current version, so this read
        // triggers no upgrade.
        const req = indexedDB.open(info.name!);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(name).objectStore(name).getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        parts.push(JSON.stringify(values.map(describe)));
      }
      // An open connection would hold up a later upgrade or deletion of the same database.
      db.close();
    }
    return { text: parts.join('\n'), cryptoKeys };
  });
}

test('a key typed with blanks is checked and stored trimmed, shown masked, kept over a reload, never in clear', async ({
  page,
}) => {
  await page.goto(KEY_PAGE);
  await expect(page.getByText('Click Here to Enter')).toBeVisible();
  await expect(page.getByText(/^Your Key: /)).toHaveCount(0);

  await trySave(page, `  ${KEY}  `);
  await expect(input(page)).toBeHidden();
  await expect(page.getByText('Click Here to Update')).toBeVisible();
  await expect(page.getByText('Your Key: sk-test**********1234')).toBeVisible();

  const checks = await fakeRequests('/v1/chat/completions');
  expect(checks).toHaveLength(1);
  expect(checks[0]!.headers.authorization).toBe(`Bearer ${KEY}`);
  expect(checks[0]!.body).toEqual({
    model: DEFAULT_MODELS.keyCheck,
    messages: [
      {
        role: 'assistant',
        content: "This is a test for OpenAI API Key. Please return the string 'valid' and nothing else.",
      },
    ],
    // A yes/no answer needs no reasoning.
    reasoning_effort: DEFAULT_REASONING.keyCheck,
  });

  await page.reload();
  await expect(page.getByText('Your Key: sk-test**********1234')).toBeVisible();
  await expect(page.locator('body')).not.toContainText(KEY);

  const stored = await webStorageDump(page);
  expect(stored.text).not.toContain(KEY);
  expect(stored.text).not.toContain('abcdef1234');
  expect(stored.cryptoKeys).toEqual([{ extractable: false }]);
});

test('a key kept on this device (the default) is in every tab; one kept until the tab closes is in that tab alone', async ({ page, context }) => {
  await page.goto(KEY_PAGE);
  await trySave(page, KEY);
  await expect(page.getByText('Kept on this device')).toBeVisible();
  const other = await context.newPage();
  await other.goto(KEY_PAGE);
  await expect(other.getByText('Your Key: sk-test**********1234')).toBeVisible();

  await openDialog(other);
  await input(other).fill(KEY);
  await other.getByRole('switch', { name: 'Remember on this device' }).uncheck();
  await expect(other.getByText('The key is forgotten when this tab closes.')).toBeVisible();
  await saveButton(other).click();
  await expect(other.getByText('Kept until this tab closes')).toBeVisible();
  const third = await context.newPage();
  await third.goto(KEY_PAGE);
  await expect(third.getByText('Click Here to Enter')).toBeVisible();
});

test("a refused key's error stays under the input through Cancel and reopening", async ({ page }) => {
  await page.goto(KEY_PAGE);
  await trySave(page, 'sk-invalid-e2e-0000');
  const error = page.getByText(/^OpenAI did not accept this API key\..*\nOpenAI said: 401 Incorrect API key provided: /);
  await expect(error).toBeVisible();
  await expect(input(page)).toBeVisible();

  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(input(page)).toBeHidden();
  await expect(page.getByText('Click Here to Enter')).toBeVisible();

  await openDialog(page);
  await expect(input(page)).toHaveValue('sk-invalid-e2e-0000');
  await expect(error).toBeVisible();
});

test('blanks only enable Save, and are never sent: the dialog asks for the key', async ({ page }) => {
  await page.goto(KEY_PAGE);
  await openDialog(page);
  await expect(saveButton(page)).toBeDisabled();
  await input(page).fill(' ');
  await expect(saveButton(page)).toBeEnabled();
  await saveButton(page).click();
  await expect(page.getByText('Enter your OpenAI API key.')).toBeVisible();
  expect(await fakeRequests()).toEqual([]);
});

test('a dropped connection shows "Connection error." and unlocks the dialog', async ({ page }) => {
  // Every attempt: Chromium silently retries a request whose reused socket is dropped.
  await fakeEnqueue({ match: { path: '/v1/chat/completions' }, reply: { drop: true }, times: -1 });
  await page.goto(KEY_PAGE);
  await trySave(page, KEY);
  await expect(page.getByText('Connection error.')).toBeVisible();
  await expect(saveButton(page)).toBeEnabled();
  await expect(page.getByText('Click Here to Enter')).toBeVisible();
});

test('while a check runs both buttons are disabled and only one check goes out', async ({ page }) => {
  // The delay of 1.5 seconds keeps the check open long enough to see the disabled buttons.
  await fakeEnqueue({ match: { path: '/v1/chat/completions' }, reply: { content: 'valid', delayMs: 1500 } });
  await page.goto(KEY_PAGE);
  await trySave(page, KEY);
  await expect(saveButton(page)).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Cancel' })).toBeDisabled();
  await expect(input(page)).toBeEditable();
  // Waits for the check to succeed and close the dialog; the requests are counted only after that.
  await expect(input(page)).toBeHidden();
  expect(await fakeRequests('/v1/chat/completions')).toHaveLength(1);
});
