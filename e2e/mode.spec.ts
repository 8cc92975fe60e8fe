/*
 * Checks in the browser whose key answers a request: what the badge says, how a stored key is
 * removed by mouse and by keyboard, and how both states look. Tests that need a key enter it
 * through enterApiKey, then call openChat, so the badge is read after a fresh page load. The
 * locators are looked up anew at each use and so survive these navigations. The final proof of a
 * removal is the authorization header on the calls that the fake OpenAI service recorded, not the
 * badge.
 */
import { expect, test, type Page } from '@playwright/test';
import { resolve } from 'node:path';

import { SERVER_API_URL } from './support/env';
import { fakeRequests, fakeReset } from './support/fake';
import { expectReadableAndInside } from './support/layout';
import { enterApiKey } from './support/ui';

// Which mode answers, and the way back from the user's key to our server. (The demo build's
// badge needs a build of its own; its state is covered in Jest.)

const SHOTS = resolve(__dirname, '.out', 'screenshots');
/**
 * The masked text expected below keeps the first seven and last four characters, sk-test and 9876,
 * around ten asterisks. A change of this key has to be carried into those expectations.
 */
const KEY = 'sk-test-mode-abcd9876';
const IDEA = 'A mobile bike repair van that visits office parks at lunchtime';

test.beforeEach(async () => {
  await fakeReset();
});

const badge = (page: Page) => page.getByTestId('mode-badge');
const ideaField = (page: Page) => page.getByRole('textbox', { name: 'Your Business Idea' });
const removeKey = (page: Page) => page.getByRole('button', { name: 'Remove key' });
/**
 * Without exact, a name matches as a part of the whole, so "Remove" would also find the "Remove
 * key" button.
 */
const confirmRemove = (page: Page) => page.getByRole('button', { name: 'Remove', exact: true });

async function openChat(page: Page) {
  await page.goto('/');
  await expect(ideaField(page)).toBeEditable();
}

test('the badge says our server without a key and the user\'s key with one, once, and no live region', async ({ page }) => {
  await openChat(page);
  await expect(badge(page)).toContainText('Veltrana server');
  await expect(badge(page)).toHaveAccessibleName('Answers come from: Veltrana server');

  await enterApiKey(page, KEY);
  await openChat(page);
  await expect(badge(page)).toContainText('Your OpenAI key');
  await expect(badge(page)).toHaveAccessibleName('Answers come from: Your OpenAI key');
  // One element says it, and nothing around it re-announces it.
  await expect(page.getByRole('button', { name: /^Answers come from: / })).toHaveCount(1);
  // count() reads once and does not retry, so it relies on the badge checks above having waited
  // for the text. The filter looks at descendants too: a live region anywhere around the badge
  // would be counted.
  expect(await page.locator('[aria-live]:not([aria-live="off"])').filter({ hasText: 'Your OpenAI key' }).count()).toBe(0);
  // Roles such as status and alert announce changes without an aria-live attribute, which the
  // check above cannot see. closest() starts at the badge itself and climbs.
  expect(await badge(page).evaluate((el) => el.closest('[role=status],[role=alert],[role=log]'))).toBeNull();
});

test('removing the key: asked first, gone from storage and screen, and the next analysis goes to our server', async ({ page }) => {
  await enterApiKey(page, KEY);
  await expect(page.getByText('Your Key: sk-test**********9876')).toBeVisible();

  // Cancel keeps it.
  await removeKey(page).click();
  await expect(page.getByText('Remove API Key')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(page.getByText('Remove API Key')).toBeHidden();
  await expect(page.getByText('Your Key: sk-test**********9876')).toBeVisible();

  await removeKey(page).click();
  await confirmRemove(page).click();
  await expect(page.getByText('Remove API Key')).toBeHidden();
  await expect(page.getByText('Click Here to Enter')).toBeVisible();
  await expect(page.getByText(/^Your Key: /)).toHaveCount(0);
  await expect(removeKey(page)).toHaveCount(0);
  expect(await page.evaluate(() => Object.keys(sessionStorage).filter((k) => k.startsWith('sealed.')))).toEqual([]);
  // The dialog no longer holds the typed key either.
  await page.getByText('Click Here to Enter').click();
  await expect(page.getByPlaceholder('Enter Here')).toHaveValue('');
  await page.getByRole('button', { name: 'Cancel' }).click();

  // Still gone after a reload, and the chat page goes key-less.
  await openChat(page);
  await expect(badge(page)).toContainText('Veltrana server');
  // Every call read below must carry the server's key, so the reset comes after the keyed steps
  // and right before the new analysis.
  await fakeReset();
  // Starts listening before the click; a wait begun afterwards could miss a request that has
  // already left.
  const toServer = page.waitForRequest(`${SERVER_API_URL}/getClarificationQuestions`);
  await ideaField(page).fill(IDEA);
  await page.getByRole('button', { name: 'Proceed' }).click();
  await toServer;
  await expect(page.getByText(/^Question 1 of \d+$/)).toBeVisible({ timeout: 30_000 });
  const calls = await fakeRequests();
  // An empty list would let the loop below pass without checking anything.
  expect(calls.length).toBeGreaterThan(0);
  for (const call of calls) expect(call.headers.authorization).toBe('Bearer sk-test-server-0000');
});

test('the key is removed with the keyboard alone', async ({ page }) => {
  await enterApiKey(page, KEY);
  await removeKey(page).focus();
  await page.keyboard.press('Enter');
  await expect(confirmRemove(page)).toBeVisible();
  // The dialog takes focus on its safe choice; Tab moves on to Remove.
  await expect(page.getByRole('button', { name: 'Cancel', exact: true })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(confirmRemove(page)).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Click Here to Enter')).toBeVisible();
  await expect(removeKey(page)).toHaveCount(0);
});

for (const scheme of ['light', 'dark'] as const) {
  for (const width of [320, 390, 1440]) {
    test(`looks: badge and remove dialog, ${scheme}, ${width} px: readable and inside the screen`, async ({ page }) => {
      /** Nothing under the contrast it needs and nothing sticking out; a picture to look at. */
      const look = async (name: string) => {
        await expectReadableAndInside(page, name);
        await page.screenshot({ path: resolve(SHOTS, `mode-${name}-${scheme}-${width}.png`) });
      };
      await page.emulateMedia({ colorScheme: scheme });
      await page.setViewportSize({ width, height: 800 });
      // The first picture needs a page without a key, so it is taken before enterApiKey.
      await openChat(page);
      await look('badge-server');
      await enterApiKey(page, KEY);
      await removeKey(page).click();
      await expect(confirmRemove(page)).toBeVisible();
      // The dialog's fade has ended.
      await page.waitForTimeout(400);
      await look('remove-dialog');
      // Cancel keeps the key, which the badge has to name in the last picture.
      await page.getByRole('button', { name: 'Cancel', exact: true }).click();
      await openChat(page);
      await expect(badge(page)).toContainText('Your OpenAI key');
      const box = await badge(page).boundingBox();
      expect(box!.x + box!.width).toBeLessThanOrEqual(width);
      await look('badge-key');
    });
  }
}
