/*
 * Feeds awkward summaries through a keyed analysis and checks that the resulting report stays
 * readable. Each case in EDGE_ANSWERS becomes one test: runWith queues the scripted replies and
 * walks the app to the finished report, then the same page is checked again and again under other
 * colour schemes, widths and tabs, without a new run. The SWOT cells are compared with what the
 * app's own reader makes of the raw answer, so the expectation follows the same cleaning as the
 * screen. Opening a finding comes last, because it leaves the report.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

import { readSummary } from '../engine/readAnswers';
import { demoSummary } from '../devtools/fake-openai/demo/summary';
import { tableCellText } from '../components/report/swotTables';

import { fakeEnqueue, fakeReset } from './support/fake';
import { expectReadableAndInside, gaugeTextsOutsideRing, settle } from './support/layout';
import { enterApiKey } from './support/ui';

// The report as the user sees it, whatever the model answers: each edge answer goes through the
// app's own boundary (the keyed path reads the model's JSON) and is looked at in both colour
// schemes at four widths. Nothing may stick out, read "NaN", lose a SWOT entry or fall under
// the contrast a reader needs.

const SHOTS = resolve(__dirname, '.out', 'screenshots', 'edges');
/**
 * The first width is also the one at which the analysis itself runs.
 */
const WIDTHS = [320, 390, 1100, 1440];
const SCHEMES = ['light', 'dark'] as const;
/** A word of 200 letters: longer than any screen is wide. */
const LONG = `Longword${'x'.repeat(184)}Longword`;

/**
 * Values stay unknown so that a case can hold what the real summary type forbids: missing fields,
 * numbers as strings, null entries.
 */
type Raw = Record<string, unknown>;

/**
 * Starts from a valid demo summary and replaces its texts, keeping the force scores. The long word
 * appears both alone and after a short label, since a word at the start of a line and one pushed
 * onto the next line can break differently.
 */
function longWords(): Raw {
  const s = demoSummary('A long words shop');
  const w = (label: string) => `${label} ${LONG}`;
  return {
    ...s,
    analysis_title: w('Title'),
    single_sentence_comment: LONG,
    advise: `${w('Advice')}\n${LONG}`,
    how_to_get_started: [w('Step'), LONG],
    challenges: [w('Challenge'), LONG],
    score_breakdown: [
      { title: LONG, score: 70, comment: w('Comment') },
      { title: w('Aspect'), score: 40, comment: LONG },
      { title: 'Short', score: 90, comment: LONG },
    ],
    swot_analysis: { strengths: [LONG, w('Strength')], weaknesses: [LONG], opportunities: [w('Chance')], threats: [LONG] },
    porters_five_forces_analysis: Object.fromEntries(
      Object.entries(s.porters_five_forces_analysis).map(([k, f]) => [k, { score: f.score, details: [LONG, w('Detail')] }]),
    ),
  };
}

/**
 * The gauges list names texts that must be found among the report's SVG texts; an empty list adds
 * no such check, and the general checks still apply.
 */
const EDGE_ANSWERS: { name: string; summary: Raw; gauges: string[] }[] = [
  { name: 'long words in every text', summary: longWords(), gauges: [] },
  {
    name: 'bars and line breaks',
    summary: {
      ...demoSummary('A bar shop'),
      analysis_title: 'A title\nover two lines',
      swot_analysis: {
        strengths: ['cheap | fast', 'two\nlines', '|||'],
        weaknesses: ['a \\| pre-escaped bar', 'trailing bar |'],
        opportunities: ['line one\r\n\r\nline two'],
        threats: ['| leading bar'],
      },
    },
    gauges: [],
  },
  {
    name: 'missing and out-of-range scores',
    summary: (() => {
      const s: Raw = { ...demoSummary('A score shop'), likelihood_of_success: 250 };
      // Removed rather than set to null, to cover a missing field; the en dash in the expected
      // gauges stands for a score that is not there. Other odd scores are expected as received:
      // 250 reads "250%" and 33.333333 keeps all its digits, which must still fit inside the ring.
      delete s.overall_score;
      s.score_breakdown = [
        { title: 'Below', score: -20, comment: 'negative' },
        { title: 'Full', score: 100, comment: 'all' },
        { title: 'Third', score: 33.333333, comment: 'a third' },
        { title: 'None', score: null, comment: 'missing' },
      ];
      s.porters_five_forces_analysis = {
        threat_of_new_entrants: { score: 2.5, details: ['half'] },
        bargaining_power_of_buyers: { score: 7, details: ['above'] },
        bargaining_power_of_suppliers: { score: -1, details: ['below'] },
        threat_of_substitutes: { details: ['no score'] },
        industry_rivalry: { score: 4.5, details: ['half up'] },
      };
      return s;
    })(),
    gauges: ['\u2013', '250%', '-20', '100', '33.333333'],
  },
  {
    name: 'wrong types',
    summary: {
      overall_score: '72',
      likelihood_of_success: 'high',
      analysis_title: 2024,
      single_sentence_comment: 5,
      advise: 12,
      how_to_get_started: null,
      challenges: 'one challenge',
      score_breakdown: [null, { title: 5, score: '80', comment: null }, 'x'],
      swot_analysis: { strengths: 'one strength', weaknesses: null, opportunities: [1, null, 'x'], threats: {} },
      porters_five_forces_analysis: { industry_rivalry: 'fierce', threat_of_substitutes: { score: '3', details: 'few' } },
      cost: 'cheap',
    },
    gauges: ['72%', '\u2013', '80'],
  },
  { name: 'an empty object', summary: {}, gauges: ['\u2013', '\u2013'] },
  {
    name: 'empty lists',
    summary: {
      ...demoSummary('An empty shop'),
      score_breakdown: [],
      how_to_get_started: [],
      challenges: [],
      swot_analysis: { strengths: [], weaknesses: [], opportunities: [], threats: [] },
    },
    gauges: [],
  },
];

test.beforeEach(async () => {
  await fakeReset();
});

/** A keyed analysis whose summary extraction answers `summary`; questions and findings carry long words. */
async function runWith(page: Page, summary: Raw, key: string) {
  // Replies are chosen by a fragment of the prompt, so these fragments must stay part of the app's
  // wording. The questions come first, then two research findings, then the extraction into JSON,
  // which returns the case's summary.
  await fakeEnqueue([
    { match: { contains: 'pick the top 10 questions' }, reply: { json: { questions: [`Where ${LONG}?`, 'Who buys?'] } } },
    { match: { contains: 'Search online for' }, reply: { content: `# ${LONG}\n\n${LONG} and more.\n\n- ${LONG}` }, times: 2 },
    { match: { contains: 'Extract the above response into JSON' }, reply: { json: summary } },
  ]);
  await enterApiKey(page, key);
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Your Business Idea' }).fill(`An idea with ${LONG}`);
  await page.getByRole('button', { name: 'Proceed' }).click();
  await expect(page.getByText(/^Question 1 of \d+$/)).toBeVisible({ timeout: 30_000 });
  // Only the first question gets an answer; the second, "Who buys?", is left empty.
  await page.getByRole('textbox', { name: /^Answer to question/ }).fill(`An answer ${LONG}`);
  await page.getByRole('button', { name: 'Proceed' }).click();
  await expect(page.getByText('That is all for now!')).toBeVisible({ timeout: 45_000 });
}

/** The SWOT tables' body rows, each as the texts of its cells. */
function swotRows(page: Page): Promise<string[][]> {
  // Rows of both tables come back as one list in page order, so a caller must expect strengths and
  // weaknesses first, then opportunities and threats. Rows without a SWOT cell are dropped.
  return page.getByTestId('swot').evaluate((root) =>
    Array.from(root.querySelectorAll('[data-testid="swot-row"]'))
      .map((row) => Array.from(row.querySelectorAll('[data-testid="swot-cell"]')).map((cell) => (cell.textContent ?? '').trim()))
      .filter((cells) => cells.length > 0),
  );
}

/** The report section in slices of 900 px, readable at full size. */
async function shootReport(page: Page, name: string, width: number) {
  // Tall enough that the app's own scroll view holds the whole page without scrolling.
  await page.setViewportSize({ width, height: 6000 });
  // From the report's top, wherever the page was scrolled to.
  await page.getByTestId('report-section').evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await settle(page);
  let box = (await page.getByTestId('report-section').boundingBox())!;
  // A report longer than that (long words at 320 px): taller still, so no slice falls outside.
  if (box.y + box.height > 6000) {
    // With the section at y 80 and 6500 high, the bottom is at 6580 and the window grows to 6680.
    // The layout may shift with the new height, so the box is measured again afterwards.
    await page.setViewportSize({ width, height: Math.ceil(box.y + box.height + 100) });
    await settle(page);
    box = (await page.getByTestId('report-section').boundingBox())!;
  }
  // A section from 80 to 2080 gives slices starting at 80, 980 and 1880, the last one 200 high.
  for (let y = box.y, i = 1; y < box.y + box.height; y += 900, i++) {
    const height = Math.min(900, box.y + box.height - y);
    // A last sliver under a pixel is no picture.
    if (height < 1) break;
    await page.screenshot({ path: resolve(SHOTS, `${name}-${i}.png`), clip: { x: 0, y, width, height } });
  }
}

/**
 * The label ends up in the failure message, which is how a failure inside the loops tells its
 * width and scheme. Text in the gauges is searched for NaN separately from the body's text.
 */
async function expectSound(page: Page, where: string) {
  await expectReadableAndInside(page, where);
  expect(await gaugeTextsOutsideRing(page), `gauges ${where}`).toEqual([]);
  expect(await page.evaluate(() => document.body.innerText.includes('NaN')), `NaN ${where}`).toBe(false);
  expect(await page.locator('svg text', { hasText: 'NaN' }).count(), `NaN in a gauge ${where}`).toBe(0);
}

test.describe('edge answers', () => {
  // One test makes fourteen rounds of these checks, eight on the report, two on other tabs and
  // four on a finding, besides the pictures; the configured 60 seconds are meant for shorter
  // tests.
  test.describe.configure({ timeout: 180_000 });

  for (const [index, edge] of EDGE_ANSWERS.entries()) {
    test(`${edge.name}: a readable report at every width in both schemes`, async ({ page }) => {
      mkdirSync(SHOTS, { recursive: true });
      await page.setViewportSize({ width: WIDTHS[0]!, height: 900 });
      await runWith(page, edge.summary, `sk-test-edges-${index}`);
      // The raw answer may have wrong types, so the expected entries come from the app's own
      // reader and not from the case itself.
      const read = readSummary(edge.summary)!;

      // Every SWOT entry in its own cell of its own column, as written (line breaks as blanks);
      // an empty list is one cell saying so.
      if (read.swot_analysis) {
        const { strengths, weaknesses, opportunities, threats } = read.swot_analysis;
        // The text prepared for a table cell may hold bars escaped with a backslash; the rendered
        // cell shows the bare bar, so the escape is undone before comparing.
        const column = (mark: string, list: string[]) =>
          list.length === 0 ? ['None identified'] : list.map((e) => `${mark} ${tableCellText(e).replace(/\\\|/g, '|')}`);
        // The longer list sets the number of rows and the shorter one is filled with empty cells:
        // three strengths and two weaknesses give a third row with an empty right cell.
        const table = (left: string[], right: string[]) =>
          Array.from({ length: Math.max(left.length, right.length) }, (_, i) => [left[i] ?? '', right[i] ?? '']);
        expect(await swotRows(page)).toEqual([
          ...table(column('\u2705', strengths), column('\u274C', weaknesses)),
          ...table(column('\u{1F4A1}', opportunities), column('\u{1F4A5}', threats)),
        ]);
      }
      const gaugeTexts = await page.getByTestId('report-display').locator('svg text').allTextContents();
      // Compares whole strings, so "80" must be the entire text of a gauge and not a part of
      // another.
      for (const text of edge.gauges) expect(gaugeTexts).toContain(text);

      for (const scheme of SCHEMES) {
        await page.emulateMedia({ colorScheme: scheme });
        for (const width of WIDTHS) {
          await page.setViewportSize({ width, height: 900 });
          await expectSound(page, `at ${width}px, ${scheme}`);
        }
      }

      // The other tabs, and the findings, at the narrowest width.
      await page.setViewportSize({ width: 320, height: 900 });
      for (const tab of ['Challenges', 'Advise']) {
        await page.getByRole('tab', { name: tab }).click();
        await expectSound(page, `on ${tab}`);
      }
      // Runs of other characters become one hyphen, which makes the name fit for a file: "bars and
      // line breaks" turns into "bars-and-line-breaks".
      const slug = edge.name.replace(/\W+/g, '-');
      // The loop above ends on Advise, so the first tab is opened again before the pictures.
      await page.getByRole('tab', { name: 'To Start' }).click();
      for (const scheme of SCHEMES) {
        await page.emulateMedia({ colorScheme: scheme });
        // Only the long words case is pictured at three widths, since width matters most there;
        // the others get one.
        for (const width of index === 0 ? [320, 390, 1440] : [390]) await shootReport(page, `${slug}-${width}-${scheme}`, width);
      }
      // shootReport leaves the window at least 6000 high, so the normal height is restored before
      // the finding is opened.
      await page.setViewportSize({ width: 320, height: 900 });

      await page.getByTestId('knowledge-row').first().click();
      await expect(page.getByTestId('knowledge-view')).toBeVisible();
      for (const scheme of SCHEMES) {
        await page.emulateMedia({ colorScheme: scheme });
        for (const width of [320, 1440]) {
          await page.setViewportSize({ width, height: 900 });
          await expectSound(page, `finding at ${width}px, ${scheme}`);
        }
      }
    });
  }
});
