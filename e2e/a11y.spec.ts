/*
 * Brings the app to one screen per test and scans it with axe in four settings, two colour schemes
 * by two widths. The helpers at the top build on each other, from an empty chat through questions
 * to a report and a saved one, and the entries of SCREENS start from them and add their last
 * steps. The test then changes scheme and viewport on the page already reached, without a reload,
 * collects table rows and blocking findings, and asserts only at the end. Replies queued in the
 * fake are shared state, which is reset before each test.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

import { keepRows } from './support/a11yTable';
import { blocking, runAxe, type TableRow } from './support/axe';
import { answerField, proceed } from './support/chat';
import { fakeEnqueue, fakeReset, SCREENING } from './support/fake';
import { settle } from './support/layout';
import { enterApiKey } from './support/ui';
import { askButton, askField, editAndRunAgain, runAgain } from './support/versions';

// Every screen and dialog of the app through axe-core, in both colour schemes at a phone and a
// desktop width: no serious or critical finding anywhere. The run writes a table of screens by
// impact. A screen added to the app gets a row in SCREENS with the steps that reach it.

const SHOTS = resolve(__dirname, '.out', 'screenshots', 'a11y');
const SCHEMES = ['light', 'dark'] as const;
const WIDTHS = [390, 1280];

test.beforeEach(async () => {
  // Replies queued by an earlier test, such as a lasting 500, would otherwise answer the requests
  // of the next one.
  await fakeReset();
  mkdirSync(SHOTS, { recursive: true });
});

const idea = (page: Page) => page.getByRole('textbox', { name: 'Your Business Idea' });
const IDEA = 'A repair café for bikes and toasters in the old town';

async function chat(page: Page) {
  await page.goto('/');
  await expect(idea(page)).toBeEditable();
}

/**
 * Ends with the first question answered but not sent, so a caller chooses what happens next:
 * report proceeds at once, while the run screens queue a reply first.
 */
async function questions(page: Page) {
  await chat(page);
  await idea(page).fill(IDEA);
  await proceed(page).click();
  await expect(page.getByText(/^Question 1 of \d+$/)).toBeVisible({ timeout: 30_000 });
  await page.getByRole('textbox', { name: /^Answer to question/ }).fill('Students and commuters');
}

async function report(page: Page) {
  await questions(page);
  await proceed(page).click();
  await expect(page.getByTestId('report-footer')).toBeVisible({ timeout: 45_000 });
}

/**
 * The key is entered before the report is run, so the whole run happens with a key in place.
 */
async function keyedReport(page: Page) {
  await enterApiKey(page, 'sk-test-a11y-0001');
  await report(page);
}

/** A report saved, and the list of saved analyses that holds it. */
async function savedList(page: Page) {
  await report(page);
  await page.getByTestId('save-report').first().click();
  await expect(page.getByRole('button', { name: 'Saved' }).first()).toBeVisible();
  await page.getByRole('button', { name: 'Saved Analyses' }).click();
  // With exactly one row, the later clicks on Rename and saved-open match a single element;
  // Playwright refuses to click a locator that matches several.
  await expect(page.getByTestId('saved-row')).toHaveCount(1);
}

async function keyPage(page: Page) {
  await page.goto('/AnalyzerTab/MainPage');
  await expect(page.getByText(/^Click Here to /)).toBeVisible();
}

/** After a dialog's fade. */
const faded = (page: Page) => page.waitForTimeout(400);

/**
 * One row of the scan. The name becomes the test title, the table's screen name and the stem of
 * the screenshot files; reach must not return until the screen is visible, since the scan starts
 * right after it.
 */
interface Screen {
  name: string;
  reach: (page: Page) => Promise<void>;
}

/**
 * Position counts here: a row's index is handed to the table as its order. Names should differ
 * also after fileName has replaced their punctuation, or two screens would write the same
 * screenshots.
 */
const SCREENS: Screen[] = [
  { name: 'chat empty', reach: chat },
  {
    name: 'idea typed',
    reach: async (page) => {
      await chat(page);
      await idea(page).fill(IDEA);
    },
  },
  {
    name: 'idea progress',
    reach: async (page) => {
      // The reply is queued before the click that sends the request. Its 20 seconds have to
      // outlast all four scans, because the progress view is reached only once and would give way
      // to the next screen.
      await fakeEnqueue({ match: SCREENING, reply: { delayMs: 20_000 } });
      await chat(page);
      await idea(page).fill(IDEA);
      await proceed(page).click();
      await expect(page.getByText('Analyzing Your Business...')).toBeVisible();
    },
  },
  {
    name: 'error dialog',
    reach: async (page) => {
      // Queued before the idea is sent, so that the request meets the 500 and the dialog opens.
      await fakeEnqueue({ match: { path: '/v1/responses' }, reply: { status: 500 }, times: -1 });
      await chat(page);
      await idea(page).fill(IDEA);
      await proceed(page).click();
      await expect(page.getByRole('button', { name: 'Okay' })).toBeVisible({ timeout: 30_000 });
      // During a fade, text and background are blended with what lies behind, and a contrast check
      // would measure those passing colours.
      await faded(page);
    },
  },
  { name: 'questions', reach: questions },
  {
    name: 'run progress',
    reach: async (page) => {
      await questions(page);
      // Queued only after the questions are on screen, so the delay is in place for the run and
      // not for the steps that lead to it.
      await fakeEnqueue({ match: { contains: 'Extract the above response into JSON' }, reply: { delayMs: 20_000 } });
      await proceed(page).click();
      await expect(page.getByText('Preparing Report', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'run failed',
    reach: async (page) => {
      await questions(page);
      await fakeEnqueue({ match: { contains: 'Extract the above response into JSON' }, reply: { status: 500 }, times: 3 });
      await proceed(page).click();
      await expect(page.getByTestId('run-error')).toBeVisible({ timeout: 30_000 });
    },
  },
  { name: 'report', reach: keyedReport },
  {
    name: 'report, advice tab',
    reach: async (page) => {
      await report(page);
      await page.getByRole('tab', { name: 'Advise' }).click();
      await expect(page.getByTestId('advice-paragraph').first()).toBeVisible();
    },
  },
  {
    name: 'finding view',
    reach: async (page) => {
      await keyedReport(page);
      await page.getByTestId('knowledge-row').first().click();
      await expect(page.getByTestId('knowledge-view')).toBeVisible();
    },
  },
  {
    name: 'finding gone',
    reach: async (page) => {
      // No report is needed: the address carries an id that matches no finding, which leads
      // straight to the message.
      await page.goto('/NewAnalysisTab/KnowledgeView?finding=not-a-finding');
      await expect(page.getByText('This finding is no longer available.')).toBeVisible();
    },
  },
  {
    name: 'new chat question',
    reach: async (page) => {
      await report(page);
      await page.getByRole('button', { name: 'New Chat' }).click();
      await expect(page.getByRole('dialog', { name: 'Start a new chat?' })).toBeVisible();
      await faded(page);
    },
  },
  {
    name: 'editing a report',
    reach: async (page) => {
      await report(page);
      await editAndRunAgain(page).click();
      await expect(page.getByTestId('editing-note')).toBeVisible();
    },
  },
  {
    name: 'two versions, a question asked',
    reach: async (page) => {
      await keyedReport(page);
      // The callback replaces the answer given in questions, so the second version comes from a
      // different input than the first.
      await runAgain(page, 2, () => answerField(page).fill('Tourists'));
      await askField(page).fill('Who are the competitors?');
      await askButton(page).click();
      await expect(page.getByTestId('follow-up')).toBeVisible({ timeout: 20_000 });
    },
  },
  {
    name: 'compare',
    reach: async (page) => {
      await report(page);
      await runAgain(page, 2);
      await page.getByRole('button', { name: 'Compare' }).click();
      await expect(page.getByTestId('compare-view')).toBeVisible();
    },
  },
  {
    name: 'rename dialog',
    reach: async (page) => {
      await savedList(page);
      await page.getByRole('button', { name: 'Rename' }).click();
      await expect(page.getByRole('dialog', { name: 'Rename the saved analysis' })).toBeVisible();
      await faded(page);
    },
  },
  {
    name: 'saved analyses, empty',
    reach: async (page) => {
      await chat(page);
      await page.getByRole('button', { name: 'Saved Analyses' }).click();
      await expect(page.getByTestId('saved-empty')).toBeVisible();
    },
  },
  {
    name: 'saved analyses, one',
    reach: savedList,
  },
  {
    name: 'saved analysis',
    reach: async (page) => {
      await savedList(page);
      await page.getByTestId('saved-open').click();
      await expect(page.getByTestId('saved-analysis').getByTestId('report-display')).toBeVisible();
    },
  },
  {
    name: 'delete all dialog',
    reach: async (page) => {
      await savedList(page);
      await page.getByRole('button', { name: 'Delete all' }).click();
      await expect(page.getByRole('dialog', { name: 'Delete all saved analyses?' })).toBeVisible();
      await faded(page);
    },
  },
  { name: 'key page', reach: keyPage },
  {
    name: 'key dialog',
    reach: async (page) => {
      await keyPage(page);
      await page.getByText(/^Click Here to /).click();
      await expect(page.getByPlaceholder('Enter Here')).toBeVisible();
      await faded(page);
    },
  },
  {
    name: 'key dialog, refused',
    reach: async (page) => {
      await keyPage(page);
      await page.getByText(/^Click Here to /).click();
      await page.getByPlaceholder('Enter Here').fill('sk-invalid-key');
      await page.getByRole('button', { name: 'Save' }).click();
      await expect(page.getByText(/401|Invalid/).first()).toBeVisible({ timeout: 15_000 });
      // A refusal can come back before the dialog has faded in, and only then is it a dialog.
      await faded(page);
    },
  },
  {
    name: 'remove key dialog',
    reach: async (page) => {
      await enterApiKey(page, 'sk-test-a11y-0002');
      await page.getByRole('button', { name: 'Remove key' }).click();
      await expect(page.getByRole('dialog', { name: 'Remove API Key' })).toBeVisible();
      await faded(page);
    },
  },
  {
    name: 'about',
    reach: async (page) => {
      await page.goto('/AboutTab/MainPage');
      await expect(page.getByText('Learn More')).toBeVisible();
    },
  },
  {
    name: 'not found',
    reach: async (page) => {
      await page.goto('/no/such/page');
      await expect(page.getByText('This screen does not exist.')).toBeVisible();
    },
  },
];

/**
 * Each run of other characters becomes one hyphen: "report, advice tab" gives report-advice-tab,
 * with the comma and space together making a single one.
 */
const fileName = (name: string) => name.replace(/[^a-z0-9]+/gi, '-');

SCREENS.forEach((screen, order) => {
  test(`axe: ${screen.name}`, async ({ page }) => {
    // Reached once, in the project's default viewport and scheme; the four scans below reuse this
    // state. A screen that changes by itself with time would therefore differ between scans.
    await screen.reach(page);
    const rows: TableRow[] = [];
    // Findings are gathered over all four settings, so one failure message shows each scheme and
    // width concerned instead of stopping at the first.
    const problems: string[] = [];
    for (const scheme of SCHEMES) {
      await page.emulateMedia({ colorScheme: scheme });
      for (const width of WIDTHS) {
        // The phone width 390 gets a height of 844, the desktop width 1280 gets 900.
        await page.setViewportSize({ width, height: width < 600 ? 844 : 900 });
        // The new scheme and size have to take effect in the layout before axe reads it.
        await settle(page);
        const result = await runAxe(page);
        rows.push({ screen: screen.name, scheme, width, order, counts: result.counts, rules: result.findings.map((f) => f.id) });
        problems.push(...blocking(result).map((p) => `${scheme} ${width}px: ${p}`));
        // Pictures are taken at phone width only, which makes two per screen, for example
        // key-page-light.png and key-page-dark.png.
        if (width === 390) await page.screenshot({ path: resolve(SHOTS, `${fileName(screen.name)}-${scheme}.png`) });
      }
    }
    // Kept before the assertion, so a screen with findings still appears in the table.
    keepRows(screen.name, rows);
    expect(problems, `serious or critical axe findings on ${screen.name}`).toEqual([]);
  });
});
