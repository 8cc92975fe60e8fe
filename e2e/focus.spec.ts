import { expect, test, type Locator, type Page } from '@playwright/test';

import { fakeEnqueue, fakeReset, SCREENING } from './support/fake';
import { enterApiKey } from './support/ui';

// The keyboard alone, and where the focus goes: a whole analysis without the mouse, focus that
// follows the work (questions, progress, the finished report), and dialogs that take the focus,
// keep it, close on Escape and give it back.

test.beforeEach(async () => {
  await fakeReset();
});

const IDEA = 'A night bakery delivering fresh bread to hotels before breakfast';
const ideaField = (page: Page) => page.getByRole('textbox', { name: 'Your Business Idea' });
const proceed = (page: Page) => page.getByRole('button', { name: 'Proceed' });
const cancel = (page: Page) => page.getByRole('button', { name: 'Cancel', exact: true });
const answer = (page: Page, n: number) => page.getByRole('textbox', { name: `Answer to question ${n}` });

/** The politeness of the live region the element sits in ("off" for a part that opts out); null outside any. */
const liveness = (target: Locator) => target.evaluate((el) => el.closest('[aria-live]')?.getAttribute('aria-live') ?? null);

/** Presses Tab (or Shift+Tab) until the target has the focus; fails after `limit` presses. */
async function tabTo(page: Page, target: Locator, { back = false, limit = 60 } = {}): Promise<number> {
  for (let i = 1; i <= limit; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return i;
  }
  throw new Error(`${String(target)} not reached with ${back ? 'Shift+' : ''}Tab`);
}

/** Whether the focused element lies inside the open dialog. */
const focusInDialog = (page: Page) =>
  page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]') && document.activeElement !== document.body);

test('a whole analysis with the keyboard alone; the focus follows the work', async ({ page }) => {
  // A phone's width: the breakdown cards fold, and the five forces strip scrolls.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/');
  await expect(ideaField(page)).toBeEditable();
  await tabTo(page, ideaField(page));
  await page.keyboard.type(IDEA);
  // Screening is slowed so the running step can be seen.
  await fakeEnqueue({ match: SCREENING, reply: { delayMs: 1500 } });
  await tabTo(page, proceed(page));
  // The live region is on the page before the progress appears in it, so its arrival is said.
  const regions = await page.locator('[aria-live="polite"]').count();
  expect(regions).toBeGreaterThan(0);
  await page.keyboard.press('Enter');

  // Proceed is disabled while the step runs: its Cancel has the focus. The line is said once
  // when it appears; its ticking seconds are not.
  await expect(cancel(page)).toBeFocused();
  const line = page.getByText('Analyzing Your Business...', { exact: true });
  expect(await liveness(line)).toBe('polite');
  await expect(page.getByTestId('progress-time')).toBeVisible();
  expect(await liveness(page.getByTestId('progress-time'))).toBe('off');

  // The questions arrive: the first answer field has the focus, named by its number and described by its question.
  await expect(answer(page, 1)).toBeFocused({ timeout: 30_000 });
  await expect(answer(page, 1)).toHaveAccessibleDescription(/\S/);
  await page.keyboard.type('Hotels in the old town');

  // Paging with the keyboard; on the last question "Next" is disabled and the focus moves to "Prev".
  const total = Number((await page.getByText(/^Question 1 of \d+$/).innerText()).match(/of (\d+)/)![1]);
  const next = page.getByRole('button', { name: 'Next', exact: true });
  await tabTo(page, next);
  for (let n = 2; n <= total; n++) {
    await page.keyboard.press('Enter');
    await expect(page.getByText(`Question ${n} of ${total}`)).toBeVisible();
  }
  await expect(next).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Prev', exact: true })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByText(`Question ${total - 1} of ${total}`)).toBeVisible();

  await fakeEnqueue({ match: { contains: 'Extract the above response into JSON' }, reply: { delayMs: 1500 } });
  await tabTo(page, proceed(page));
  await page.keyboard.press('Enter');
  await expect(cancel(page)).toBeFocused();
  expect(await liveness(page.getByText('Preparing Report', { exact: true }))).toBe('polite');

  // The report: said politely once, and the control beside it has the focus and leads to its title.
  const goToReport = page.getByRole('button', { name: 'Go to report' });
  await expect(goToReport).toBeFocused({ timeout: 45_000 });
  expect(await liveness(page.getByText('Report ready', { exact: true }))).toBe('polite');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('report-title')).toBeFocused();
  await expect(page.getByTestId('report-title')).toHaveRole('heading');

  // Inside the report: the breakdown cards fold and unfold, the five forces strip takes the focus
  // (its arrow keys scroll it), and the tabs select.
  const card = page.getByTestId('breakdown-card').first();
  await tabTo(page, card);
  await expect(card).toHaveAttribute('aria-expanded', 'false');
  await page.keyboard.press('Enter');
  await expect(card).toHaveAttribute('aria-expanded', 'true');
  const strip = page.getByRole('region', { name: /Porter's Five Forces/ });
  await tabTo(page, strip);
  const before = await strip.evaluate((el) => el.scrollLeft);
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBeGreaterThan(before);
  const challenges = page.getByRole('tab', { name: 'Challenges' });
  await tabTo(page, challenges);
  await page.keyboard.press('Enter');
  await expect(challenges).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tabpanel', { name: 'Challenges' })).toBeVisible();
});

test('a run that fails gives the focus back to Proceed; the error is an alert', async ({ page }) => {
  await page.goto('/');
  await ideaField(page).fill(IDEA);
  await proceed(page).click();
  await expect(answer(page, 1)).toBeFocused({ timeout: 30_000 });
  await fakeEnqueue({ match: { contains: 'Extract the above response into JSON' }, reply: { status: 500, delayMs: 500 }, times: 3 });
  await proceed(page).focus();
  await page.keyboard.press('Enter');
  await expect(cancel(page)).toBeFocused();
  await expect(page.getByRole('alert')).toBeVisible({ timeout: 30_000 });
  await expect(proceed(page)).toBeFocused();
});

interface DialogCase {
  name: string;
  /** Reaches the page and returns the control that opens the dialog. */
  setup: (page: Page) => Promise<Locator>;
  /** The dialog's accessible name. */
  title: string;
  /** Where the focus is once it has opened. */
  initial: (page: Page) => Locator;
  /** Where the focus is once it has closed. */
  back: (page: Page) => Locator;
}

const DIALOGS: DialogCase[] = [
  {
    name: 'the error dialog of a refused idea',
    setup: async (page) => {
      await fakeEnqueue({ match: { path: '/v1/responses' }, reply: { status: 500 }, times: -1 });
      await page.goto('/');
      await ideaField(page).fill(IDEA);
      return proceed(page);
    },
    title: 'Error',
    initial: (page) => page.getByRole('button', { name: 'Okay' }),
    back: proceed,
  },
  {
    name: 'the key dialog',
    setup: async (page) => {
      await page.goto('/AnalyzerTab/MainPage');
      return page.getByRole('button', { name: /^Click Here to / });
    },
    title: 'OpenAI API Key',
    initial: (page) => page.getByRole('textbox', { name: 'OpenAI API Key' }),
    back: (page) => page.getByRole('button', { name: /^Click Here to / }),
  },
  {
    name: 'the remove key dialog',
    setup: async (page) => {
      await enterApiKey(page, 'sk-test-focus-0001');
      return page.getByRole('button', { name: 'Remove key' });
    },
    title: 'Remove API Key',
    initial: cancel,
    back: (page) => page.getByRole('button', { name: 'Remove key' }),
  },
];

for (const c of DIALOGS) {
  test(`${c.name}: named, takes the focus, keeps it on Tab, closes on Escape, gives it back`, async ({ page }) => {
    const opener = await c.setup(page);
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: c.title });
    await expect(dialog).toBeVisible({ timeout: 30_000 });
    await expect(c.initial(page)).toBeFocused();

    // Round the dialog both ways, twice its number of controls: never outside it.
    const controls = await dialog.locator('[tabindex="0"], input, button:not([disabled]), a[href]').count();
    for (const key of ['Tab', 'Shift+Tab']) {
      for (let i = 0; i < controls * 2 + 2; i++) {
        await page.keyboard.press(key);
        expect(await focusInDialog(page), `focus after ${i + 1} × ${key}`).toBe(true);
      }
    }

    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(c.back(page)).toBeFocused();
  });
}

test('while the key check runs, Escape leaves the key dialog open; afterwards it closes it', async ({ page }) => {
  await page.goto('/AnalyzerTab/MainPage');
  await page.getByRole('button', { name: /^Click Here to / }).click();
  const dialog = page.getByRole('dialog', { name: 'OpenAI API Key' });
  await expect(page.getByRole('textbox', { name: 'OpenAI API Key' })).toBeFocused();
  await fakeEnqueue({ match: { path: '/v1/chat/completions' }, reply: { status: 401, delayMs: 2000 } });
  await page.keyboard.type('sk-test-focus-slow');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(cancel(page)).toBeDisabled();
  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('alert')).toBeVisible({ timeout: 15_000 });
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
});

/** An analysis from the idea to the report, with the mouse. */
async function analyse(page: Page, idea: string) {
  await ideaField(page).fill(idea);
  await proceed(page).click();
  await expect(answer(page, 1)).toBeVisible({ timeout: 30_000 });
  await proceed(page).click();
  await expect(page.getByTestId('report-footer')).toBeVisible({ timeout: 45_000 });
}

test('saving, sharing and deleting keep the keyboard focus where the work is', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/');
  const top = page.getByTestId('report-actions-top');
  const press = async (target: Locator) => {
    await target.focus();
    await page.keyboard.press('Enter');
  };

  // "Save" turns into a disabled "Saved": the focus goes on to the next action of its row.
  await analyse(page, 'A bakery for dogs');
  await press(top.getByRole('button', { name: 'Save' }));
  await expect(top.getByRole('button', { name: 'Saved' })).toBeDisabled();
  await expect(top.getByRole('button', { name: 'Share as PDF' })).toBeFocused();
  // A share disables the row while it runs; afterwards its button has the focus again, also
  // after the print view of the PDF had it.
  const download = page.waitForEvent('download');
  await press(top.getByRole('button', { name: 'Share as Markdown' }));
  await download;
  await expect(top.getByRole('button', { name: 'Share as Markdown' })).toBeFocused();
  await press(top.getByRole('button', { name: 'Share as PDF' }));
  await expect(page.locator('iframe[data-export="print"]')).toBeAttached();
  await expect(top.getByRole('button', { name: 'Share as PDF' })).toBeFocused();

  await page.getByRole('button', { name: 'New Chat' }).click();
  await analyse(page, 'A bakery for cats');
  await top.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('button', { name: 'Saved Analyses' }).click();
  const rows = page.getByTestId('saved-row');
  await expect(rows).toHaveCount(2);

  // A deleted row's place goes to the row after it, the last row's to the one before.
  const second = (await rows.nth(1).getByTestId('saved-open').textContent()) ?? '';
  await press(rows.first().getByRole('button', { name: /^Delete / }));
  const one = page.getByRole('dialog', { name: 'Delete this saved analysis?' });
  await expect(one).toBeVisible();
  await press(one.getByRole('button', { name: 'Delete', exact: true }));
  await expect(rows).toHaveCount(1);
  await expect(rows.first().getByTestId('saved-open')).toBeFocused();
  await expect(rows.first().getByTestId('saved-open')).toHaveText(second);

  // Deleting them all leaves the focus on the note that the list is empty.
  await press(page.getByRole('button', { name: 'Delete all', exact: true }));
  const dialog = page.getByRole('dialog', { name: 'Delete all saved analyses?' });
  await expect(dialog).toBeVisible();
  await press(dialog.getByRole('button', { name: 'Delete all' }));
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('saved-empty')).toBeFocused();
});

test('back from a finding or a saved analysis, the focus is on the row that opened it', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await enterApiKey(page, 'sk-test-focus-1');
  await page.goto('/');
  await analyse(page, 'A bakery for horses');
  const press = async (target: Locator) => {
    await target.focus();
    await page.keyboard.press('Enter');
  };

  // Through the header's back link, then the browser's back.
  for (const n of [0, 1]) {
    const row = page.getByTestId('knowledge-row').nth(n);
    await press(row);
    await expect(page.getByTestId('knowledge-view')).toBeVisible();
    if (n === 0) await press(page.getByRole('link', { name: 'Chat, back' }));
    else await page.goBack();
    await expect(row).toBeFocused();
  }

  await page.getByTestId('report-actions-top').getByRole('button', { name: 'Save' }).click();
  await page.getByRole('button', { name: 'Saved Analyses' }).click();
  const open = page.getByTestId('saved-open').first();
  await press(open);
  await expect(page.getByTestId('saved-analysis')).toBeVisible();
  await press(page.getByRole('link', { name: /, back$/ }));
  await expect(open).toBeFocused();
});
