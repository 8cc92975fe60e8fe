/*
 * Brings the app into one state per test, such as an open dialog, a running analysis or a failed
 * one, and hands the page to lookAt. That helper goes through both colour schemes and both widths,
 * then saves a screenshot per scheme. The states are produced by replies queued at the fake
 * service, which must be in place before the Proceed that triggers the call.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

import { fakeEnqueue, fakeReset } from './support/fake';
import { expectReadableAndInside, settle } from './support/layout';

// The surfaces around the report follow the user's colour scheme too: dialogs, progress lines,
// locked fields, the error box, the key page and the about page. Each is looked at in both
// schemes at the narrowest and the widest width, for contrast and fit.

const SHOTS = resolve(__dirname, '.out', 'screenshots', 'scheme');
const SCHEMES = ['light', 'dark'] as const;
const WIDTHS = [320, 1440];

test.beforeEach(async () => {
  await fakeReset();
  mkdirSync(SHOTS, { recursive: true });
});

/** Both schemes at both widths: nothing under the contrast it needs, nothing sticking out. */
async function lookAt(page: Page, name: string) {
  // Checks the page as it stands and waits for no particular content, so callers first wait for
  // the text or field that marks their state. Afterwards the page stays in the dark scheme at 390
  // by 844.
  for (const scheme of SCHEMES) {
    await page.emulateMedia({ colorScheme: scheme });
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: 900 });
      await expectReadableAndInside(page, `${name} at ${width}px, ${scheme}`);
    }
    // The pictures use a middle size that is not among the checked widths, so the layout has to
    // settle again first.
    await page.setViewportSize({ width: 390, height: 844 });
    await settle(page);
    await page.screenshot({ path: resolve(SHOTS, `${name}-${scheme}.png`) });
  }
}

const idea = (page: Page) => page.getByRole('textbox', { name: 'Your Business Idea' });
const proceed = (page: Page) => page.getByRole('button', { name: 'Proceed' });

/**
 * Stops with the first answer filled in but not sent, so a test can still queue its summary reply
 * before pressing Proceed.
 */
async function toQuestions(page: Page) {
  await page.goto('/');
  await idea(page).fill('A repair café for bikes and toasters');
  await proceed(page).click();
  await expect(page.getByText(/^Question 1 of \d+$/)).toBeVisible({ timeout: 30_000 });
  await page.getByRole('textbox', { name: /^Answer to question/ }).fill('In the old town, near the station');
}

test('the error dialog', async ({ page }) => {
  // Matched by path rather than by prompt text, so the very first call for questions already fails
  // and the run never reaches a question.
  await fakeEnqueue({ match: { path: '/v1/responses' }, reply: { status: 500 }, times: -1 });
  await page.goto('/');
  await idea(page).fill('A repair café');
  await proceed(page).click();
  await expect(page.getByRole('button', { name: 'Okay' })).toBeVisible({ timeout: 30_000 });
  // The fade has ended.
  await page.waitForTimeout(400);
  await lookAt(page, 'error-dialog');
});

test('progress lines and locked fields while the report is prepared', async ({ page }) => {
  await toQuestions(page);
  // The delay has to outlast the whole of lookAt, with its four layouts and two screenshots; if
  // the summary came sooner, the progress lines could give way to the report midway.
  await fakeEnqueue({ match: { contains: 'Extract the above response into JSON' }, reply: { delayMs: 8000 } });
  await proceed(page).click();
  await expect(page.getByText('Preparing Report', { exact: true })).toBeVisible();
  await lookAt(page, 'progress');
});

test('the error box of a failed run, and the fields open again', async ({ page }) => {
  await toQuestions(page);
  // Queued three times, so that repeated attempts at the summary meet the error too.
  await fakeEnqueue({ match: { contains: 'Extract the above response into JSON' }, reply: { status: 500 }, times: 3 });
  await proceed(page).click();
  await expect(page.getByRole('alert')).toBeVisible({ timeout: 30_000 });
  await lookAt(page, 'run-failed');
});

test('the key page and its dialog', async ({ page }) => {
  await page.goto('/AnalyzerTab/MainPage');
  await expect(page.getByText(/^Click Here to /)).toBeVisible();
  await lookAt(page, 'key-page');
  await page.getByText(/^Click Here to /).click();
  await expect(page.getByPlaceholder('Enter Here')).toBeVisible();
  // Gives the dialog the same time to finish its fade as the error dialog gets; half-faded text
  // would spoil the contrast figures.
  await page.waitForTimeout(400);
  await lookAt(page, 'key-dialog');
  await page.getByPlaceholder('Enter Here').fill('sk-invalid-key');
  await page.getByText('Save', { exact: true }).click();
  await expect(page.getByPlaceholder('Enter Here')).toBeVisible();
  // This wait holds lookAt back until the key has been turned down. Either wording will do, and
  // first() is needed because an expectation on a locator with several matches throws.
  await expect(page.getByText(/401|Invalid/).first()).toBeVisible({ timeout: 15_000 });
  await lookAt(page, 'key-dialog-error');
});

test('the about page and the not-found page', async ({ page }) => {
  await page.goto('/AboutTab/MainPage');
  await expect(page.getByText('Learn More')).toBeVisible();
  await lookAt(page, 'about');
  await page.goto('/no/such/page');
  await expect(page.getByText('This screen does not exist.')).toBeVisible();
  await lookAt(page, 'not-found');
});
