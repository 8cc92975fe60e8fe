/*
 * Presses Cancel or New Chat in a browser while the fake model service holds back its answer, then
 * looks at both ends: what the page shows and which requests reached the fake. A test queues a
 * delayed reply, starts the step, waits for a sign that it is under way, and only then stops it.
 * The fake's request log lives outside the page and grows from step to step, so a test that counts
 * requests must know what is already in it. The last group checks the look of Cancel in two colour
 * schemes and three widths.
 */
import { expect, test, type Page } from '@playwright/test';
import { resolve } from 'node:path';

import { fakeEnqueue, fakeRequests, fakeReset, isEvidence } from './support/fake';
import { expectReadableAndInside } from './support/layout';
import { discardChat, enterApiKey } from './support/ui';

// Cancelling a step while the model is slow: the request in flight is given up, nothing more is
// asked for that run, the page keeps the idea and the answers, and a new Proceed completes.

const SHOTS = resolve(__dirname, '.out', 'screenshots');
const IDEA = 'A mobile espresso cart for farmers markets and weekend festivals';
const ANSWER = 'Market visitors 市场 and festival crowds 🎪';
/**
 * Serves both as the delay of the held answers and as the base of the wait after a cancel, so the
 * two stay in step. It must be longer than the checks made between Proceed and Cancel, or the step
 * would move on by itself.
 */
const SLOW_MS = 4000;
const KEY = 'sk-test-cancel-5678';

test.beforeEach(async () => {
  await fakeReset();
});

const ideaField = (page: Page) => page.getByRole('textbox', { name: 'Your Business Idea' });
const answerField = (page: Page) => page.getByRole('textbox', { name: /^Answer to question/ });
const proceed = (page: Page) => page.getByRole('button', { name: 'Proceed' });
const cancel = (page: Page) => page.getByRole('button', { name: 'Cancel', exact: true });

async function openChat(page: Page) {
  await page.goto('/');
  await expect(ideaField(page)).toBeEditable();
}

/**
 * Leaves a finished screening behind, and with it entries in the fake's log. Callers that count
 * later requests therefore call fakeReset after it.
 */
async function getQuestions(page: Page) {
  await ideaField(page).fill(IDEA);
  await proceed(page).click();
  await expect(page.getByText(/^Question 1 of \d+$/)).toBeVisible({ timeout: 30_000 });
}

/** Waits past the slow answer, then returns what the fake was asked meanwhile. */
async function requestsAfterTheSlowAnswer() {
  // With SLOW_MS at 4000 this waits 5000 ms, so the held answer falls due with a second to spare.
  // A fixed wait is needed because the claim is that nothing more happens, and there is no event
  // to wait for.
  await new Promise((r) => setTimeout(r, SLOW_MS + 1000));
  return fakeRequests();
}

test('without a key, cancel during screening: our server gives up its model call; the idea stays', async ({ page }) => {
  await openChat(page);
  await fakeEnqueue({ match: { path: '/v1/responses' }, reply: { delayMs: SLOW_MS } });
  await ideaField(page).fill(IDEA);
  await proceed(page).click();
  await expect(page.getByText('Analyzing Your Business...')).toBeVisible();
  // Cancel must not be pressed before the model call has reached the fake. Otherwise a count of 1
  // further down could not be read as one call made and none after it.
  await expect.poll(async () => (await fakeRequests()).length).toBe(1);

  await cancel(page).click();
  await expect(page.getByText('Analyzing Your Business...')).toHaveCount(0);
  await expect(cancel(page)).toHaveCount(0);
  await expect(ideaField(page)).toBeEditable();
  await expect(ideaField(page)).toHaveValue(IDEA);
  await expect(proceed(page)).toBeEnabled();
  // The screening answer comes too late for anyone; the questions are never asked for.
  expect(await requestsAfterTheSlowAnswer()).toHaveLength(1);
  await expect(page.getByText(/^Question \d+ of/)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Okay' })).toHaveCount(0);

  await proceed(page).click();
  await expect(page.getByText(/^Question 1 of \d+$/)).toBeVisible({ timeout: 30_000 });
});

test('without a key, cancel during the run: no extraction is asked for; the answers stay and Proceed completes', async ({ page }) => {
  await openChat(page);
  await getQuestions(page);
  await answerField(page).fill(ANSWER);
  // Drops the requests made by getQuestions, so the counts below start from zero. It has to come
  // before the click, or it could wipe the run's own calls.
  await fakeReset();
  await fakeEnqueue({ match: { path: '/v1/chat/completions' }, reply: { delayMs: SLOW_MS } });
  await proceed(page).click();
  await expect(page.getByText('Preparing Report')).toBeVisible();
  // The evidence, asked for beside the summary, is not what this test holds back.
  const summaryCalls = async () => (await fakeRequests()).filter((r) => !isEvidence(r));
  await expect.poll(async () => (await summaryCalls()).length).toBe(1);

  await cancel(page).click();
  await expect(page.getByText('Preparing Report')).toHaveCount(0);
  await expect(page.getByText('Analyzing Your Business Idea...')).toHaveCount(0);
  await expect(answerField(page)).toBeEditable();
  await expect(answerField(page)).toHaveValue(ANSWER);
  await expect(ideaField(page)).toHaveValue(IDEA);
  await expect(proceed(page)).toBeEnabled();
  // Still the one summary call after the held answer was due: an extraction request would make it
  // two. Evidence calls are filtered out just as in the count before the cancel.
  expect((await requestsAfterTheSlowAnswer()).filter((r) => !isEvidence(r))).toHaveLength(1);
  // A cancelled run is neither finished nor failed, so the closing line and the error box must
  // both be missing.
  await expect(page.getByText('That is all for now!')).toHaveCount(0);
  await expect(page.getByRole('alert')).toHaveCount(0);

  await proceed(page).click();
  // A finished run removes the button altogether, while a cancelled one leaves it enabled, so a
  // count of zero tells the two apart.
  await expect(proceed(page)).toHaveCount(0, { timeout: 45_000 });
  await expect(answerField(page)).not.toBeEditable();
});

test('with a key, cancel during screening: the questions are never asked for; Proceed works again', async ({ page }) => {
  await enterApiKey(page, KEY);
  await openChat(page);
  await fakeReset();
  await fakeEnqueue({ match: { path: '/v1/responses' }, reply: { delayMs: SLOW_MS } });
  await ideaField(page).fill(IDEA);
  await proceed(page).click();
  await expect.poll(async () => (await fakeRequests()).length).toBe(1);
  await cancel(page).click();
  await expect(ideaField(page)).toBeEditable();
  await expect(ideaField(page)).toHaveValue(IDEA);
  expect(await requestsAfterTheSlowAnswer()).toHaveLength(1);
  await expect(page.getByText(/^Question \d+ of/)).toHaveCount(0);

  await proceed(page).click();
  await expect(page.getByText(/^Question 1 of \d+$/)).toBeVisible({ timeout: 30_000 });
});

test('with a key, cancel during research: neither item is retried and no summary is asked for; a new Proceed completes', async ({
  page,
}) => {
  await enterApiKey(page, KEY);
  await openChat(page);
  await getQuestions(page);
  await answerField(page).fill(ANSWER);
  await fakeReset();
  await fakeEnqueue({ match: { path: '/v1/responses' }, reply: { delayMs: SLOW_MS }, times: 2 });
  await proceed(page).click();
  await expect(page.getByText('Doing Research', { exact: true })).toBeVisible();
  await expect.poll(async () => (await fakeRequests()).length, { timeout: 10_000 }).toBe(2);

  await cancel(page).click();
  await expect(page.getByText('Doing Research', { exact: true })).toHaveCount(0);
  await expect(page.getByText('List of Competitors', { exact: true })).toHaveCount(0);
  await expect(answerField(page)).toBeEditable();
  await expect(answerField(page)).toHaveValue(ANSWER);
  await expect(proceed(page)).toBeEnabled();
  const after = await requestsAfterTheSlowAnswer();
  // A retry of either item, or a summary request, would raise this above 2.
  expect(after).toHaveLength(2);
  for (const call of after) expect(call.headers.authorization).toBe(`Bearer ${KEY}`);

  await proceed(page).click();
  await expect(proceed(page)).toHaveCount(0, { timeout: 45_000 });
  // The log was last cleared before the cancelled run, so its two calls still come first and are
  // skipped. If the new run makes four calls the log holds six, and entries 2 to 5 are kept.
  const second = (await fakeRequests()).slice(2);
  // The new run asked for both research items again, then the summary.
  expect(second.length).toBeGreaterThanOrEqual(4);
});

test('"New Chat" during a run stops it and gives an empty page that stays empty', async ({ page }) => {
  await openChat(page);
  await getQuestions(page);
  await fakeEnqueue({ match: { path: '/v1/chat/completions' }, reply: { delayMs: 2000 } });
  await proceed(page).click();
  await expect(page.getByText('Preparing Report')).toBeVisible();
  await discardChat(page);
  await expect(ideaField(page)).toHaveValue('');
  await expect(ideaField(page)).toBeEditable();
  await expect(page.getByText(/^Question \d+ of/)).toHaveCount(0);
  // The held answer is due 2000 ms after its request, so 2500 ms goes past it. The checks are then
  // repeated to catch a late answer writing into the emptied page.
  await page.waitForTimeout(2500);
  await expect(page.getByText(/^Question \d+ of/)).toHaveCount(0);
  await expect(page.getByText('Preparing Report')).toHaveCount(0);
});

test('Cancel is reached with the keyboard alone', async ({ page }) => {
  await openChat(page);
  await fakeEnqueue({ match: { path: '/v1/responses' }, reply: { delayMs: SLOW_MS } });
  await ideaField(page).fill(IDEA);
  await proceed(page).focus();
  await page.keyboard.press('Enter');
  // Proceed is disabled for the step: Cancel takes the focus at once.
  await expect(cancel(page)).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(ideaField(page)).toBeEditable();
});

for (const scheme of ['light', 'dark'] as const) {
  for (const width of [320, 390, 1440]) {
    test(`looks: Cancel beside the progress, ${scheme}, ${width} px: readable and inside the screen`, async ({ page }) => {
      /** Nothing under the contrast it needs and nothing sticking out; a picture to look at. */
      const look = async (name: string) => {
        await expectReadableAndInside(page, name);
        // Scheme and width are part of the file name, so the six combinations do not overwrite
        // each other's pictures.
        await page.screenshot({ path: resolve(SHOTS, `cancel-${name}-${scheme}-${width}.png`) });
      };
      await page.emulateMedia({ colorScheme: scheme });
      await page.setViewportSize({ width, height: 800 });
      await openChat(page);
      // Slow enough that the checks below are done while the step still runs.
      await fakeEnqueue({ match: { path: '/v1/responses' }, reply: { delayMs: SLOW_MS } });
      // A long unbroken word must not push the page wider than the screen.
      await ideaField(page).fill(`${IDEA} ${'Supercalifragilisticexpialidocious'.repeat(4)}`);
      await proceed(page).click();
      await expect(cancel(page)).toBeVisible();
      await look('screening');
      // If the long word fails to wrap, the document becomes wider than the window and the page
      // scrolls sideways.
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
      await expect(page.getByText(/^Question 1 of \d+$/)).toBeVisible({ timeout: 30_000 });
      await fakeEnqueue({ match: { path: '/v1/chat/completions' }, reply: { delayMs: SLOW_MS } });
      await proceed(page).click();
      await expect(cancel(page)).toBeVisible();
      await cancel(page).scrollIntoViewIfNeeded();
      await look('run');
      await cancel(page).click();
      await expect(proceed(page)).toBeEnabled();
    });
  }
}
