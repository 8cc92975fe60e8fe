/*
 * Runs the chat to a finished report and reads the evidence shown with it: with the user's key,
 * through a server that does research, through one that does not, after a refusal, and with
 * extreme values. The tests share runToReport; what differs is set up before it, as a key, a
 * researching server or replies queued in the fake. Evidence and research can fail separately, so
 * the tests check that the rest of the report stays when one of them is missing. Blocks are found
 * by test id, with one check for the fresh report and the saved view.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import markdownIt from 'markdown-it';
import { mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { EVIDENCE, fakeEnqueue, fakeReset, RESEARCH } from './support/fake';
import { expectReadableAndInside } from './support/layout';
import { enterApiKey, progressLine, runToReport, useResearchingServer } from './support/ui';

// The evidence behind the report, as a founder meets it: the four blocks with markers that open
// their sources, the cost estimate, what the report rests on and who wrote it, in both modes, in
// the saved view and the Markdown file; and the evidence's failures and edges.

const SHOTS = resolve(__dirname, '.out', 'screenshots', 'evidence');
mkdirSync(SHOTS, { recursive: true });

const IDEA = 'A repair café for bicycles in the harbour district, open late on weekdays';
const ANSWER = 'Commuters and students who ride every day';
/**
 * Order matters: the refusal test skips the first entry, since the cost estimate stays when the
 * evidence is missing.
 */
const BLOCKS = ['cost-estimate', 'market-size', 'competitors', 'reasons-against', 'tests'];

test.beforeEach(async () => {
  await fakeReset();
});

const status = (page: Page) => page.getByTestId('research-status');

/**
 * Takes a part of the page as well, so that the blocks can be looked for inside the report or the
 * saved view alone.
 */
async function expectBlocks(where: Locator | Page) {
  for (const id of BLOCKS) await expect(where.getByTestId(id)).toBeVisible();
}

test('with a key: the blocks cite the research, a marker opens its page, and the saved view and the Markdown hold it all', async ({ page, context }) => {
  await enterApiKey(page, 'sk-test-evidence-0001');
  await runToReport(page, IDEA, ANSWER);
  const report = page.getByTestId('report-display');
  await expect(status(page)).toHaveText(/^Researched online on \d{4}-\d{2}-\d{2}: \d+ sources\.$/);
  await expectBlocks(report);
  await expect(page.getByTestId('models-used')).toContainText('(research, summary, evidence)');

  // The whole market rests on the demo's market report; its marker opens that page (answered here:
  // the machines reach no outside site).
  await context.route('https://example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>source</title>' }));
  const marker = report.getByTestId('market-size').getByRole('link', { name: /^Source \d+: Demo source: invented market size report$/ });
  // Waiting starts before the click, or the new tab could open unnoticed. The tab is a page of its
  // own in the same context, which is why the route above is set on the context.
  const opening = context.waitForEvent('page');
  await marker.click();
  const source = await opening;
  await source.waitForLoadState();
  expect(source.url()).toBe('https://example.com/demo/market-size');
  await source.close();
  await expect(report.getByTestId('competitor').first().getByTestId('source-marker')).toHaveCount(1);
  await expect(report.getByTestId('evidence-source').first()).toContainText('[1]');

  // The idea and the answers, folded away, whole when opened.
  await expect(page.getByTestId('idea-text')).toHaveCount(0);
  await page.getByRole('button', { name: 'Show your idea and answers' }).click();
  await expect(page.getByTestId('idea-text')).toHaveText(IDEA);
  await expect(page.getByTestId('idea-answer').filter({ hasText: ANSWER })).toHaveCount(1);
  await expect(page.getByTestId('idea-answer')).toHaveCount(10);

  // Saved, then opened from the list and reloaded there: the same blocks.
  await page.getByTestId('report-actions-top').getByRole('button', { name: 'Save' }).click();
  await page.getByRole('button', { name: 'Saved Analyses' }).click();
  await page.getByTestId('saved-open').first().click();
  // After a reload nothing is left in the page's memory, so what shows here has to come from what
  // was saved.
  await page.reload();
  const saved = page.getByTestId('saved-analysis');
  await expectBlocks(saved);
  await expect(saved.getByTestId('research-status')).toHaveText(/^Researched online on/);
  await expect(saved.getByTestId('models-used')).toBeVisible();

  // The Markdown file of the saved analysis: every new block, markers that are links to the pages.
  const downloading = page.waitForEvent('download');
  await page.getByTestId('saved-actions-top').getByRole('button', { name: 'Share as Markdown' }).click();
  const md = readFileSync((await (await downloading).path())!, 'utf8');
  const tokens = markdownIt().parse(md, {});
  // In the parser's flat token list the text of a heading is in the token right after
  // heading_open. For a level 2 heading Market Size the three tokens are heading_open, an inline
  // token with that content, and heading_close, so i + 1 picks the name.
  const h2 = tokens.flatMap((t, i) => (t.type === 'heading_open' && t.tag === 'h2' ? [tokens[i + 1]!.content] : []));
  for (const heading of ['Cost Estimate', 'Market Size', 'Competitors', 'What Would Make This Fail', 'How to Test It', 'Sources of the Evidence', 'Your Idea and Answers']) {
    expect(h2).toContain(heading);
  }
  // The cost estimate must come directly after the five forces: if those are at index 4, it is at
  // index 5.
  expect(h2.indexOf('Cost Estimate')).toBe(h2.indexOf("Porter's Five Forces") + 1);
  expect(md).toMatch(/\n\*Researched online on \d{4}-\d{2}-\d{2}: \d+ sources\.\*\n/);
  // The square brackets of a marker are expected with backslashes, so that they show as text
  // inside the link and are not read as link marks.
  expect(md).toMatch(/\*\*TAM \(the whole market\):\*\* USD [\d.,]+ (billion|million) per year \[\\\[\d+\\\]\]\(https:\/\/example\.com\/demo\/market-size\)/);
  expect(md).toContain(`**Your idea:**\n\n${IDEA}`);
  expect(md).toMatch(/\*Models used: .*\(research, summary, evidence\)/);
  // Links are not in the top list but among the children of inline tokens; other tokens have null
  // there, hence the empty list.
  const links = tokens.flatMap((t) => t.children ?? []).filter((t) => t.type === 'link_open');
  expect(links.length).toBeGreaterThan(5);
  for (const link of links) expect(link.attrGet('href')).toMatch(/^https?:\/\//);
});

test('without a key, our server researching: a line per item, findings with sources, evidence that cites them', async ({ page }) => {
  await useResearchingServer(page);
  const seen: string[] = [];
  // Listening starts before the run so that no request is missed; the path alone is kept, as the
  // host does not matter here.
  page.on('request', (r) => seen.push(new URL(r.url()).pathname));
  await runToReport(page, IDEA, ANSWER);
  expect(seen.filter((p) => p === '/api/v1/getResearch')).toHaveLength(2);
  await expect(status(page)).toHaveText(/^Researched online on \d{4}-\d{2}-\d{2}: \d+ sources\.$/);
  await expect(page.getByTestId('knowledge-row')).toHaveCount(2);
  await expect(page.getByTestId('market-size').getByTestId('source-marker').first()).toBeVisible();
  await expect(page.getByTestId('models-used')).toContainText('research');
});

test('without a key, one research item failing on our server: it shows failed and the report still comes', async ({ page }) => {
  await useResearchingServer(page);
  // Our server tries an upstream call three times; the market research fails each time.
  await fakeEnqueue({ match: { ...RESEARCH, contains: 'Title: \\"Market Research\\"' }, reply: { status: 500 }, times: 3 });
  // Held a little, so the research lines can be read before the run clears them.
  await fakeEnqueue({ match: { path: '/v1/chat/completions', contains: IDEA }, reply: { delayMs: 3000 } });
  // Not awaited yet: the progress lines have to be read while the run is going on. The promise is
  // awaited further down, once both lines have been seen.
  const reported = runToReport(page, IDEA);
  await expect(progressLine(page, 'Market Research').getByLabel('Failed')).toBeVisible({ timeout: 40_000 });
  await expect(progressLine(page, 'List of Competitors').getByLabel('Done')).toBeVisible();
  await reported;
  await expect(page.getByTestId('knowledge-row')).toHaveCount(1);
  await expect(status(page)).toHaveText(/: \d+ sources?\.$/);
});

test('without a key and no research: the report says every figure is an estimate, and shows the blocks as estimates', async ({ page }) => {
  await runToReport(page, IDEA);
  await expect(status(page)).toHaveText("Not researched online: every figure is the model's estimate.");
  await expectBlocks(page.getByTestId('report-display'));
  await expect(page.getByTestId('source-marker')).toHaveCount(0);
  await expect(page.getByTestId('market-size').getByTestId('estimate-mark')).toHaveCount(3);
  await expect(page.getByTestId('competitors')).toContainText('No named competitors were found.');
  await expect(page.getByTestId('knowledge-base')).toHaveCount(0);
});

test('evidence the model refuses: the reason in place of the blocks, the rest of the report whole', async ({ page }) => {
  await fakeEnqueue({ match: EVIDENCE, reply: { refusal: "I can't size this market." } });
  await enterApiKey(page, 'sk-test-evidence-0002');
  await runToReport(page, IDEA);
  await expect(page.getByTestId('evidence-failed')).toHaveText("The evidence section could not be prepared: The model declined to answer: I can't size this market.");
  for (const id of BLOCKS.slice(1)) await expect(page.getByTestId(id)).toHaveCount(0);
  await expect(page.getByTestId('cost-estimate')).toBeVisible();
  // Both research findings remain, since the refusal hits the evidence alone.
  await expect(page.getByTestId('knowledge-row')).toHaveCount(2);
});

/**
 * 42 letters four times over, 168 without a break, more than a line of a 320 px screen can hold.
 */
const LONG = 'Unbrokenwordthatgoesonandonwithoutanyspace'.repeat(4);
/**
 * Values at the limits of what the page has to show: a huge, a missing and a tiny number, empty
 * texts and lists, source numbers as high as 99 and one given twice, and texts with vertical bars
 * in them.
 */
const EDGE = {
  market_size: {
    tam: { value: 1e300, unit: 'per year', currency: 'USD', method: 'top-down', assumptions: [LONG], sources: [99] },
    sam: { value: null, unit: '', currency: '', method: 'bottom-up', assumptions: [], sources: [] },
    som: { value: 0.000123, unit: `${LONG} | per | year`, currency: 'EUR', method: 'bottom-up', assumptions: ['a | b'], sources: [1, 1, 2] },
  },
  competitors: [
    { name: LONG, offer: 'Bread | cakes | coffee', price: null, website: `https://www.${LONG}.example/${LONG}`, sources: [42] },
    { name: 'Rival | Co', offer: '', price: '9999999999999 USD', website: null, sources: [] },
  ],
  reasons_against: [],
  experiments: [{ action: LONG, metric: '| | |', pass_mark: '', cost: `${LONG} hours` }],
};

test.describe('evidence at its edges', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`at 320 px in the ${colorScheme} scheme: every block fits, nothing reads NaN`, async ({ browser }) => {
      // The context is made by hand to fix the scheme and size before the page exists, so it is
      // also closed by hand at the end.
      const context = await browser.newContext({ colorScheme, viewport: { width: 320, height: 900 } });
      const page = await context.newPage();
      await fakeEnqueue({ match: EVIDENCE, reply: { json: EDGE } });
      await enterApiKey(page, 'sk-test-evidence-0003');
      await runToReport(page, IDEA);
      // Opens the folded part so that the layout check covers it too.
      await page.getByRole('button', { name: 'Show your idea and answers' }).click();
      // 1e300 is written as a power of ten, not as a 1 with 300 zeros.
      await expect(page.getByTestId('market-size')).toContainText('USD 1 × 10^300 per year');
      await expect(page.getByTestId('reasons-against')).toContainText('None given.');
      await expect(page.getByTestId('competitor').first()).toContainText('Price not known');
      await expect(page.getByText(/NaN|undefined/)).toHaveCount(0);
      await expectReadableAndInside(page, `the evidence at its edges, ${colorScheme}`);
      await page.getByTestId('market-size').scrollIntoViewIfNeeded();
      await page.screenshot({ path: resolve(SHOTS, `edges-320-${colorScheme}.png`), fullPage: true });
      await context.close();
    });
  }
});
