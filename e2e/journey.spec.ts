import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launchProfile } from './support/browser';
import { answerField, cancelStep, getQuestions, ideaField, keptSize, newChatQuestion, openChat, proceed } from './support/chat';
import { fakeEnqueue, fakeRequests, fakeReset, SCREENING, SUMMARY_ANSWER } from './support/fake';
import { enterApiKey, runToReport } from './support/ui';

// The path a person walks alone, each part at a phone and a desktop width, one in each scheme:
// one press starts one run, nothing is lost by one press, the key is kept as the page says, a
// finding's address names it by id, outside links are links, the words say what they mean, and
// nothing typed is lost to a reload.

const IDEA = 'A repair café for bicycles and toasters in the harbour district, open late on weekdays';
const KEY = 'sk-test-journey-4321';

test.beforeEach(async () => {
  await fakeReset();
});

/** Requests the page itself sends to our server, by route. */
function serverCalls(page: Page) {
  const calls: string[] = [];
  page.on('request', (r) => {
    const route = /\/api\/v1(\/\w+)$/.exec(new URL(r.url()).pathname)?.[1];
    if (route && r.method() === 'POST') calls.push(route);
  });
  return calls;
}

const LOOKS = [
  { width: 390, colorScheme: 'light' },
  { width: 1280, colorScheme: 'dark' },
] as const;

for (const { width, colorScheme } of LOOKS) {
  test.describe(`at ${width} px, ${colorScheme}`, () => {
    test.use({ viewport: { width, height: 900 }, colorScheme });

    test('three clicks on each Proceed start one step each, and the run completes', async ({ page }) => {
      const calls = serverCalls(page);
      await openChat(page);
      await ideaField(page).fill(IDEA);
      await proceed(page).click({ clickCount: 3 });
      await expect(page.getByText(/^Question 1 of \d+$/)).toBeVisible({ timeout: 30_000 });
      await answerField(page).fill('Commuters');
      // Slow enough that the later clicks land while the run is under way.
      await fakeEnqueue({ match: SUMMARY_ANSWER, reply: { delayMs: 1500 } });
      await proceed(page).click({ clickCount: 3 });
      await expect(page.getByTestId('report-footer')).toBeVisible({ timeout: 45_000 });
      // One screening and one run: each of the run's routes asked once.
      expect(calls.filter((c) => c === '/getClarificationQuestions')).toHaveLength(1);
      expect(calls.filter((c) => c === '/getSummaryAnalysis')).toHaveLength(1);
      expect(new Set(calls).size).toBe(calls.length);
      await expect(page.getByText('Cancelled.')).toHaveCount(0);
    });

    test('New Chat asks before a report not saved is lost: Cancel keeps it, Discard clears the page', async ({ page }) => {
      await runToReport(page, IDEA, 'Commuters');
      await page.getByRole('button', { name: 'New Chat' }).click();
      await expect(newChatQuestion(page)).toBeVisible();
      await expect(newChatQuestion(page).getByRole('button', { name: 'Save' })).toBeVisible();
      await newChatQuestion(page).getByRole('button', { name: 'Cancel' }).click();
      await expect(newChatQuestion(page)).toBeHidden();
      await expect(page.getByTestId('report-footer')).toBeVisible();

      await page.getByRole('button', { name: 'New Chat' }).click();
      await newChatQuestion(page).getByRole('button', { name: 'Discard' }).click();
      await expect(page.getByTestId('report-footer')).toHaveCount(0);
      await expect(ideaField(page)).toHaveValue('');
      // Nothing to lose: it clears at once.
      await page.getByRole('button', { name: 'New Chat' }).click();
      await expect(newChatQuestion(page)).toHaveCount(0);
    });

    test('a blank key is never sent; a refused one is said in plain words with OpenAI\'s beneath', async ({ page }) => {
      await page.goto('/AnalyzerTab/MainPage');
      await page.getByText(/^Click Here to /).click();
      await page.getByPlaceholder('Enter Here').fill('   ');
      await page.getByRole('button', { name: 'Save' }).click();
      await expect(page.getByText('Enter your OpenAI API key.')).toBeVisible();
      expect(await fakeRequests()).toEqual([]);

      await fakeEnqueue({
        match: { path: '/v1/chat/completions' },
        reply: { status: 401, error: { message: 'Incorrect API key provided: sk-test***4321.', type: 'invalid_request_error', code: 'invalid_api_key' } },
      });
      await page.getByPlaceholder('Enter Here').fill(KEY);
      await page.getByRole('button', { name: 'Save' }).click();
      await expect(page.getByText(/^OpenAI did not accept this API key\..*\nOpenAI said: 401 Incorrect API key provided/)).toBeVisible();
    });

    test('a finding is addressed by its id, comes back on a reload, and its sources are links; each page has its title', async ({ page, context }) => {
      await context.route('https://example.com/**', (route) => route.fulfill({ contentType: 'text/plain', body: 'cited page' }));
      await enterApiKey(page, KEY);
      await openChat(page);
      await expect(page).toHaveTitle('Chat \u2013 Veltrana');
      await runToReport(page, IDEA, 'Commuters');
      const row = page.getByTestId('knowledge-row').first();
      const title = (await row.getByTestId('knowledge-row-title').innerText()).trim();
      await row.click();
      const view = page.getByTestId('knowledge-view');
      await expect(view).toBeVisible();
      await expect(page).toHaveTitle(`${title} \u2013 Veltrana`);

      // The address carries an id, nothing of the finding's words or sources.
      const address = new URL(page.url());
      expect([...address.searchParams.keys()]).toEqual(['finding']);
      expect(address.search.length).toBeLessThan(60);
      const text = await view.innerText();
      for (const words of [title, text.slice(0, 40), 'example.com']) expect(decodeURIComponent(page.url())).not.toContain(words);

      // Every source is an anchor with its address, to a new tab without the opener.
      const entries = page.getByTestId('source-entry');
      const links = entries.getByRole('link');
      await expect(links.first()).toBeVisible();
      expect(await links.count()).toBe(await entries.count());
      for (const link of await links.all()) {
        await expect(link).toHaveAttribute('href', /^https:\/\//);
        await expect(link).toHaveAttribute('target', '_blank');
        await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
      }
      await expect(entries.first()).toContainText('Retrieved ');

      await page.reload();
      await expect(page.getByTestId('knowledge-view')).toContainText(text.slice(0, 40));
      await page.goto(`${address.pathname}?finding=not-a-finding`);
      await expect(page.getByText('This finding is no longer available.')).toBeVisible();
      await page.getByRole('button', { name: 'Back to Chat' }).click();
      await expect(page.getByTestId('report-footer')).toBeVisible();
      await expect(page).toHaveTitle('Chat \u2013 Veltrana');

      await page.getByRole('button', { name: 'Saved Analyses' }).click();
      await expect(page).toHaveTitle('Saved Analyses \u2013 Veltrana');
      await page.goto('/AboutTab/MainPage');
      await expect(page).toHaveTitle('About \u2013 Veltrana');
      await page.goto('/AnalyzerTab/MainPage');
      await expect(page).toHaveTitle('OpenAI API Key \u2013 Veltrana');
    });

    test('the limits and a cancel say what happened; progress says what it counts', async ({ page }) => {
      await openChat(page);
      const pasted = `${IDEA} `.repeat(200).slice(0, 11_040);
      await ideaField(page).fill(pasted);
      await expect(ideaField(page)).toHaveValue(pasted.slice(0, 10_000));
      await expect(page.getByText('Only the first 10,000 characters were kept.')).toBeVisible();
      await ideaField(page).fill(IDEA);
      await expect(page.getByText('Only the first 10,000 characters were kept.')).toHaveCount(0);

      await fakeEnqueue({ match: SCREENING, reply: { delayMs: 4000 } });
      await proceed(page).click();
      await expect(page.getByTestId('progress-time')).toHaveText(/^about \d+ s left$/);
      await cancelStep(page).click();
      await expect(page.getByText('Cancelled.')).toBeVisible();
      await ideaField(page).press('End');
      await page.keyboard.type('!');
      await expect(page.getByText('Cancelled.')).toHaveCount(0);
    });

    test('a reload 50 ms after a key is typed keeps it, in the idea and in an answer', async ({ page }) => {
      await openChat(page);
      await ideaField(page).fill('A');
      // Keeping has started once the first character is on the device.
      await expect.poll(() => keptSize(page)).toBeGreaterThan(0);
      await ideaField(page).press('End');
      await page.keyboard.type('B');
      await page.waitForTimeout(50);
      await page.reload();
      await expect(ideaField(page)).toHaveValue('AB');

      await ideaField(page).fill(IDEA);
      await getQuestions(page, IDEA);
      await answerField(page).fill('Student');
      await answerField(page).press('End');
      await page.keyboard.type('s');
      await page.waitForTimeout(50);
      await page.reload();
      await expect(answerField(page)).toHaveValue('Students');
    });

    test('the page is a centred column of at most 840 px; the five forces show that more follow and page a column at a time', async ({ page }) => {
      await openChat(page);
      const column = await page.getByTestId('chat-column').boundingBox();
      const field = await ideaField(page).boundingBox();
      expect(column!.width).toBeLessThanOrEqual(width >= 1024 ? 840 : width);
      if (width >= 1024) {
        expect(column!.width).toBe(840);
        expect(Math.abs(column!.x - (width - column!.x - column!.width))).toBeLessThanOrEqual(1);
      } else {
        expect(column!.width).toBe(width);
      }
      expect(field!.width).toBeLessThanOrEqual(840);

      await runToReport(page, IDEA, 'Commuters');
      await expect(page.getByText('Scores run from 0 to 100: higher is better for the idea. Forces run from Very Low to High: lower is better.')).toBeVisible();
      const strip = page.getByRole('region', { name: /Porter's Five Forces/ });
      const next = page.getByRole('button', { name: 'Next force' });
      await strip.scrollIntoViewIfNeeded();
      await expect(page.getByRole('button', { name: 'Previous force' })).toBeDisabled();
      await expect(page.getByTestId('forces-pager').getByTestId(/^forces-dot/)).toHaveCount(5);
      const columnWidth = (await page.getByTestId('force-column').first().boundingBox())!.width;
      await next.click();
      await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBeCloseTo(columnWidth, -1);
      await strip.focus();
      await page.keyboard.press('ArrowRight');
      const end = await strip.evaluate((el) => el.scrollWidth - el.clientWidth);
      await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBeCloseTo(Math.min(2 * columnWidth, end), -1);
      // A scrollbar shows on the web as well.
      expect(await strip.evaluate((el) => getComputedStyle(el).scrollbarWidth)).not.toBe('none');
    });

    test('the mode badge leads to the key page, which leads back to the chat', async ({ page }) => {
      await openChat(page);
      await page.getByRole('button', { name: 'Answers come from: Veltrana server' }).click();
      await expect(page).toHaveURL(/\/AnalyzerTab\/MainPage$/);
      await expect(page.getByText(/^Click Here to /)).toBeVisible();
      await expect(page.getByRole('tab', { name: /Analyzer/ })).toHaveCount(0);
      await page.getByRole('button', { name: 'Back to Chat' }).click();
      await expect(ideaField(page)).toBeVisible();
    });

    test('the key kept on this device outlives a browser restart, until this tab closes when asked; Remove key removes it', async () => {
      const dir = mkdtempSync(join(tmpdir(), 'veltrana-profile-'));
      let context: BrowserContext | undefined;
      /** Closes the browser, if one runs, and starts it again on the same profile at the key page. */
      const restart = async (): Promise<Page> => {
        await context?.close();
        context = await launchProfile(dir, { viewport: { width, height: 900 }, colorScheme });
        const page = context.pages()[0] ?? (await context.newPage());
        await page.goto('/AnalyzerTab/MainPage');
        return page;
      };
      try {
        let page = await restart();
        await enterApiKey(page, KEY);
        await expect(page.getByText('Kept on this device')).toBeVisible();

        page = await restart();
        await expect(page.getByText('Your Key: sk-test**********4321')).toBeVisible();
        await expect(page.getByText('Kept on this device')).toBeVisible();

        // Only until the tab closes.
        await page.getByText('Click Here to Update').click();
        await page.getByPlaceholder('Enter Here').fill(KEY);
        await page.getByRole('switch', { name: 'Remember on this device' }).uncheck();
        await page.getByRole('button', { name: 'Save' }).click();
        await expect(page.getByText('Kept until this tab closes')).toBeVisible();
        await page.reload();
        await expect(page.getByText('Kept until this tab closes')).toBeVisible();

        page = await restart();
        await expect(page.getByText('Click Here to Enter')).toBeVisible();

        // Kept on the device again, then removed: gone after a restart too.
        await enterApiKey(page, KEY);
        await page.getByRole('button', { name: 'Remove key' }).click();
        await page.getByRole('button', { name: 'Remove', exact: true }).click();
        await expect(page.getByText('Click Here to Enter')).toBeVisible();
        page = await restart();
        await expect(page.getByText('Click Here to Enter')).toBeVisible();
      } finally {
        await context?.close();
        rmSync(dir, { recursive: true, force: true });
      }
    });
  });
}
