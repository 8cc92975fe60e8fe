/*
 * Runs one keyed analysis twice per case: the first run is made to fail at the summary, then
 * Proceed is pressed again. The requests recorded by the fake service are counted after the first
 * run, and those that follow show what the retry researched. Each case says what else fails at
 * first, which titles must be asked for again and in which order the report lists the findings.
 */
import { expect, test, type Page } from '@playwright/test';
import { resolve } from 'node:path';

import { fakeEnqueue, fakeRequests, fakeReset, isResearch, RESEARCH, SUMMARY_ANSWER, type RecordedRequest } from './support/fake';
import { enterApiKey } from './support/ui';

// With a key, Proceed after a failed summary pays only for what is missing: the findings the
// analysis already has are kept, and each shows once in the report.

const SHOTS = resolve(__dirname, '.out', 'screenshots');
const KEY = 'sk-test-retry-0001';
const IDEA = 'A mobile bicycle repair van that visits office parks at lunchtime';
const COMPETITORS = 'List of Competitors';
const MARKET = 'Market Research';

const proceed = (page: Page) => page.getByRole('button', { name: 'Proceed' });
/**
 * The body is turned into JSON text, where a quote inside a prompt appears as \". The pattern
 * allows for that backslash and stops at the next one, so Title: \"Market Research\" yields Market
 * Research; a body without a title yields undefined.
 */
const researchTitle = (r: RecordedRequest) => /Title: \\?"([^"\\]+)/.exec(JSON.stringify(r.body))?.[1];

test.beforeEach(async () => {
  await fakeReset();
});

/**
 * An empty firstRun queues nothing extra. In shown, a kept finding comes before one made by the
 * retry, hence Market Research first in the second case.
 */
const cases: { name: string; firstRun: Parameters<typeof fakeEnqueue>[0]; retried: string[]; shown: string[] }[] = [
  { name: 'both findings made', firstRun: [], retried: [], shown: [COMPETITORS, MARKET] },
  {
    name: 'the competitors item failed too',
    // An empty answer fails the item at once, without the queue's retries.
    firstRun: { match: { ...RESEARCH, contains: `Title: \\"${COMPETITORS}\\"` }, reply: { content: '' } },
    retried: [COMPETITORS],
    shown: [MARKET, COMPETITORS],
  },
];

for (const { name, firstRun, retried, shown } of cases) {
  test(`a retry after a failed summary (${name}) researches only what is missing`, async ({ page }) => {
    await enterApiKey(page, KEY);
    await page.goto('/');
    await page.getByRole('textbox', { name: 'Your Business Idea' }).fill(IDEA);
    await proceed(page).click();
    await expect(page.getByText(/^Question 1 of \d+$/)).toBeVisible({ timeout: 30_000 });

    await fakeEnqueue(firstRun);
    await fakeEnqueue({ match: SUMMARY_ANSWER, reply: { content: '' } });
    await proceed(page).click();
    await expect(page.getByRole('alert')).toHaveText(/Unable to look up/, { timeout: 30_000 });
    // Taken before the retry starts, as the mark from which its own requests are sliced off. It is
    // 2 in both cases, because an item that fails still made its one request.
    const firstResearch = (await fakeRequests()).filter(isResearch).length;
    expect(firstResearch).toBe(2);

    // Hold the summary so the retry's progress lines can be seen.
    await fakeEnqueue({ match: SUMMARY_ANSWER, reply: { delayMs: 1500 } });
    await proceed(page).click();
    // Waiting for this line first gives the zero counts below their meaning; before the run had
    // started they would pass at once.
    await expect(page.getByText('Preparing Report', { exact: true })).toBeVisible({ timeout: 30_000 });
    for (const title of [COMPETITORS, MARKET]) {
      await expect(page.getByText(title, { exact: true })).toHaveCount(retried.includes(title) ? 1 : 0);
    }
    await expect(page.getByText('Doing Research', { exact: true })).toHaveCount(retried.length > 0 ? 1 : 0);
    await page.screenshot({ path: resolve(SHOTS, `retry-${retried.length}-running.png`), fullPage: true });

    const rows = page.getByTestId('knowledge-row-title');
    // This waits for the full number of rows; allInnerTexts on the next line reads whatever is
    // there at that moment.
    await expect(rows).toHaveCount(shown.length, { timeout: 45_000 });
    expect((await rows.allInnerTexts()).map((t) => t.trim())).toEqual(shown);
    await page.getByTestId('knowledge-base').scrollIntoViewIfNeeded();
    await page.screenshot({ path: resolve(SHOTS, `retry-${retried.length}-report.png`), fullPage: true });

    const research = (await fakeRequests()).filter(isResearch);
    expect(research.slice(firstResearch).map(researchTitle)).toEqual(retried);
  });
}
