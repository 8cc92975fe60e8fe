/*
 * Runs whole analyses against the fake OpenAI service and checks the finished report: its
 * sections, its cost lines, the findings behind it, the links inside them and its look.
 * runAnalysis takes a page from the idea to the report's footer; a test that wants the keyed
 * report must enter the key before calling it. Scripted findings must be queued after the reset
 * and before the run that consumes them. The knowledge rows appear in the keyed runs, and the
 * tests on findings go on from there into the separate knowledge view.
 */
import { expect, test, type Page } from '@playwright/test';
import { FAKE_URL } from './support/env';
import { fakeEnqueue, fakeReset, fakeUsageLine, RESEARCH } from './support/fake';
import { expectReadableAndInside, overflowing } from './support/layout';
import { enterApiKey } from './support/ui';

test.beforeEach(async () => {
  await fakeReset();
});

/** Idea, Proceed, wait for the questions, (look at them,) Proceed again, wait for the report's footer. */
async function runAnalysis(page: Page, idea = 'Open a bakery with vegan cakes in the old town', atQuestions?: () => Promise<void>): Promise<void> {
  await page.goto('/');
  await page.getByTestId('idea-input').fill(idea);
  await page.getByRole('button', { name: 'Proceed' }).click();
  await expect(page.getByRole('button', { name: 'Proceed' })).toBeVisible({ timeout: 30_000 });
  // Runs the caller's checks while the questions are on screen. The cost estimate can only be
  // checked here, as it is gone once the report is shown.
  await atQuestions?.();
  // No answer is filled in, so these reports are made with the questions left unanswered.
  await page.getByRole('button', { name: 'Proceed' }).click();
  // Waits longer than the configured 10 seconds for an expectation, since the whole analysis runs
  // between the click and the footer.
  await expect(page.getByTestId('report-footer')).toBeVisible({ timeout: 45_000 });
}

/**
 * Shared by the runs with and without a key, so it checks only what both reports contain. The
 * gauge titles are drawn as SVG text and are looked up there. The exact matches keep a label such
 * as "Strength" from also matching longer words or sentences in the report.
 */
async function expectFullReport(page: Page): Promise<void> {
  const report = page.getByTestId('report-display');
  await expect(report.locator('svg text', { hasText: 'Overall Score' })).toHaveCount(1);
  await expect(report.locator('svg text', { hasText: 'Success Rate' })).toHaveCount(1);
  await expect(report.getByText('SWOT Analysis')).toBeVisible();
  await expect(report.getByText('Strength', { exact: true })).toBeVisible();
  await expect(report.getByText('Opportunity', { exact: true })).toBeVisible();
  await expect(report.getByText("Porter's Five Forces")).toBeVisible();
  await expect(report.getByTestId('force-column')).toHaveCount(5);
  await expect(report.getByText('To Start', { exact: true })).toBeVisible();
  await expect(page.getByText('That is all for now!')).toBeVisible();
}

test('without a key: a full report without a knowledge block, ending with what our server\'s calls used', async ({ page }) => {
  await runAnalysis(page);
  await expectFullReport(page);
  await expect(page.getByText('Knowledge Base')).toHaveCount(0);
  // The expected line is asked for after the report has finished, when the run's calls have been
  // made. The pattern on the next line pins the wording and the payer independently of the helper
  // that builds the expected text.
  await expect(page.getByTestId('usage-line')).toHaveText(await fakeUsageLine('server'));
  await expect(page.getByTestId('usage-line')).toHaveText(/^This analysis used [\d,]+ tokens: .* paid by the Veltrana server at list prices of /);
  await page.getByText('Advise', { exact: true }).click();
  await expect(page.getByTestId('advice-paragraph').first()).toBeVisible();
});

test('with a key: the estimate before Proceed, the usage at the end; the findings open in their own view and back returns to the report', async ({ page }) => {
  await enterApiKey(page, 'sk-test-report-0000');
  // A second reset, after the key is entered, keeps anything that step may have sent out of the
  // usage compared below.
  await fakeReset();
  // Passing undefined picks the default idea and still lets the callback be given as the third
  // argument.
  await runAnalysis(page, undefined, async () => {
    const estimate = page.getByTestId('run-cost-estimate');
    await expect(estimate).toHaveText(/^Estimated cost: about \$\d+\.\d\d to \$\d+\.\d\d$/);
    const proceed = page.getByRole('button', { name: 'Proceed' });
    // Compares edges in page pixels: the estimate's bottom, y plus height, may touch the button's
    // top but not pass it. An estimate at y 500 and 20 high needs a button at 520 or lower.
    const [above, button] = [await estimate.boundingBox(), await proceed.boundingBox()];
    expect(above!.y + above!.height).toBeLessThanOrEqual(button!.y);
  });
  await expectFullReport(page);
  await expect(page.getByTestId('run-cost-estimate')).toHaveCount(0);
  await expect(page.getByTestId('usage-line')).toHaveText(await fakeUsageLine('user'));
  await expect(page.getByTestId('usage-line')).toHaveText(/^This analysis used [\d,]+ tokens and 2 web searches: .* of your OpenAI credit at list prices of /);
  const rows = page.getByTestId('knowledge-row');
  await expect(rows).toHaveCount(2);
  // The title is read before the click, because the row is gone once the finding's own view opens.
  // It must then be the exact heading there.
  const title = (await rows.first().getByTestId('knowledge-row-title').innerText()).trim();
  await rows.first().click();
  await expect(page).toHaveURL(/\/NewAnalysisTab\/KnowledgeView\?/);
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
  await expect(page.getByTestId('knowledge-view')).toBeVisible();
  // Going back must bring the finished report with both rows, not an empty chat.
  await page.goBack();
  await expect(page.getByTestId('report-footer')).toBeVisible();
  await expect(rows).toHaveCount(2);

  // The second finding, left through the header's back button this time.
  const second = (await rows.nth(1).getByTestId('knowledge-row-title').innerText()).trim();
  await rows.nth(1).click();
  await expect(page.getByRole('heading', { name: second, exact: true })).toBeVisible();
  await page.getByRole('link', { name: 'Chat, back' }).click();
  await expect(page).toHaveURL(/\/NewAnalysisTab\/ChatPage/);
  await expect(page.getByTestId('report-footer')).toBeVisible();
});

test('a javascript: link in a finding does nothing; an http link opens a new tab', async ({ page, context }) => {
  const finding = [
    '## Sources',
    'Read [the trap](javascript:document.title="pwned";alert(1)) first.',
    'Then the [page](data:text/html,<script>alert(1)</script>) and [app](intent://x#Intent;end).',
    `And [the real one](${FAKE_URL}/some/where).`,
    '![pixel](https://tracker.example/p.png?idea=secret)',
    '<img src="https://tracker.example/raw.png"> stays text',
  ].join('\n\n');
  // A keyed run yields two findings, so the reply is queued twice; whichever one the first row
  // opens, it holds these links.
  await fakeEnqueue({ match: RESEARCH, reply: { content: finding }, times: 2 });
  const imageRequests: string[] = [];
  // Attached before the analysis starts, so that an image request made while the report or the
  // finding is drawn is recorded too.
  page.on('request', (r) => {
    if (r.url().includes('tracker.example')) imageRequests.push(r.url());
  });
  let dialogs = 0;
  // Once a dialog listener exists, Playwright stops dismissing dialogs by itself; without the
  // dismiss call here an alert would block the page and the test would hang instead of counting
  // it.
  page.on('dialog', (d) => {
    dialogs += 1;
    void d.dismiss();
  });

  await enterApiKey(page, 'sk-test-report-0001');
  await runAnalysis(page);
  await page.getByTestId('knowledge-row').first().click();
  const view = page.getByTestId('knowledge-view');
  await expect(view.getByText('the trap')).toBeVisible();
  // The address and the number of open tabs are noted before the clicks, as the state that the
  // clicks must leave unchanged.
  const url = page.url();
  const pagesBefore = context.pages().length;
  for (const text of ['the trap', 'page', 'app']) await view.getByText(text, { exact: true }).click();
  // Nothing is expected to happen, so there is no event to wait for; the pause gives a late
  // navigation, dialog or tab time to show up.
  await page.waitForTimeout(300);
  expect(dialogs).toBe(0);
  expect(page.url()).toBe(url);
  expect(context.pages()).toHaveLength(pagesBefore);
  expect(await page.title()).not.toBe('pwned');
  await expect(view.locator('a[href^="javascript"], a[href^="data"], a[href^="intent"]')).toHaveCount(0);

  // Raw HTML is text (the typographer curls its quotes); the image is a link, not a picture.
  await expect(view.getByText(/^<img src=.*tracker\.example\/raw\.png.*> stays text$/)).toBeVisible();
  await expect(view.getByText('Image: pixel')).toBeVisible();
  await expect(view.locator('img')).toHaveCount(0);
  expect(imageRequests).toEqual([]);

  // An outside link is an anchor with its address, to a new tab that cannot reach back.
  const real = view.getByRole('link', { name: 'the real one' });
  await expect(real).toHaveAttribute('href', /^https?:\/\//);
  await expect(real).toHaveAttribute('rel', 'noopener noreferrer');
  // Waits for the new tab from before the click, since it may open before the click call returns.
  const popup = context.waitForEvent('page');
  await real.click();
  const opened = await popup;
  expect(opened.url()).toContain('/some/where');
  await opened.close();
});

// The report's look, compared with references made by Debian's chromium (the one CI runs). After
// an intended change of the look: `npm run e2e -- e2e/report.spec.ts --update-snapshots`, then
// look at the new pictures before committing them. The tolerance (a colour distance of 0.2 per
// pixel, 0.05 % of the pixels) absorbs anti-aliasing and hinting jitter; a changed colour, a moved
// block or a word is far more.
const LOOK = { animations: 'disabled', caret: 'hide', maxDiffPixelRatio: 0.0005, threshold: 0.2 } as const;

test.describe('the report as it looks', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`at phone width in the ${colorScheme} scheme: readable, inside the screen, as its reference`, async ({ browser }) => {
      // Tall enough that the whole report fits without scrolling the page's scroll view.
      const context = await browser.newContext({ colorScheme, viewport: { width: 400, height: 6000 } });
      const page = await context.newPage();
      await enterApiKey(page, 'sk-test-report-0002');
      await runAnalysis(page);
      await expectReadableAndInside(page, `the report, ${colorScheme}`);
      // The version's line holds the time of the run.
      await expect(page.getByTestId('report-section')).toHaveScreenshot(`report-phone-${colorScheme}.png`, { ...LOOK, mask: [page.getByTestId('version-line')] });
      // A context made by hand is not closed at the end of the test as the page fixture's is when
      // the test finishes.
      await context.close();
    });
  }

  test('at tablet width: readable and inside the screen', async ({ page }) => {
    await page.setViewportSize({ width: 1100, height: 5200 });
    await enterApiKey(page, 'sk-test-report-0004');
    await runAnalysis(page);
    await expectReadableAndInside(page, 'the report at tablet width');
  });

  for (const [name, width] of [
    ['phone', 400],
    ['tablet', 1100],
  ] as const) {
    test(`a finding with long lines and pipes at ${name} width`, async ({ page }) => {
      await page.setViewportSize({ width, height: 900 });
      // One cell holds 150 letters with no place to break, and the last row has four cells under a
      // header of two.
      const table = ['| Name | Note |', '| --- | --- |', `| A | ${'x'.repeat(150)} |`, '| C | extra | cells | here |'].join('\n');
      const finding = [
        '# Findings',
        '## Table',
        table,
        '## Long line',
        `https://example.com/${'a'.repeat(300)}`,
        '#### Level four',
        '<b>not bold</b>',
      ].join('\n\n');
      await fakeEnqueue({ match: RESEARCH, reply: { content: finding }, times: 2 });
      await enterApiKey(page, 'sk-test-report-0003');
      await runAnalysis(page);
      await page.getByTestId('knowledge-row').first().click();
      const view = page.getByTestId('knowledge-view');
      await expect(view.getByText('Long line')).toBeVisible();
      // Nothing pushes the card wider than the screen, nor sticks out inside it.
      const scrollWidth = await view.evaluate((el) => el.scrollWidth);
      const clientWidth = await view.evaluate((el) => el.clientWidth);
      // Both widths are rounded to whole pixels, so a difference of one is allowed: 369 against
      // 368 passes, 370 does not.
      expect(scrollWidth).toBeLessThanOrEqual(clientWidth + 1);
      expect(await overflowing(page)).toEqual([]);
    });
  }
});
