import { expect, test, type Page } from '@playwright/test';
import { resolve } from 'node:path';

import { LIMITS } from '../engine/limits';

import { fakeReset } from './support/fake';
import { discardChat } from './support/ui';

// The idea and answer fields stop at the shared limits and show a quiet count near them.

const SHOTS = resolve(__dirname, '.out', 'screenshots');
const IDEA = 'A mobile bicycle repair van that visits office parks at lunchtime';
// A long unbroken word, as a pasted address or product name would be.
const WORD = 'Supercalifragilisticexpialidocious'.repeat(3);

const ideaField = (page: Page) => page.getByRole('textbox', { name: 'Your Business Idea' });
const answerField = (page: Page) => page.getByRole('textbox', { name: 'Answer to question 1' });
const counter = (page: Page, field: 'idea' | 'answer') => page.getByTestId(`${field}-counter`);
const spoken = (page: Page, field: 'idea' | 'answer') => page.getByTestId(`${field}-counter-spoken`);
const fitsWidth = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);
const n = (count: number) => count.toLocaleString('en-US');

/** Text of exactly `length` characters made of words and one long word. */
const textOf = (length: number) => `${IDEA} ${WORD} `.repeat(Math.ceil(length / 150)).slice(0, length);

test.beforeEach(async () => {
  await fakeReset();
});

async function getQuestions(page: Page) {
  await page.goto('/');
  await ideaField(page).fill(IDEA);
  await page.getByRole('button', { name: 'Proceed' }).click();
  await expect(page.getByText(/^Question 1 of \d+$/)).toBeVisible({ timeout: 30_000 });
}

test('the idea field: no count far from the limit, a quiet one near it, and it stops at the limit', async ({ page }) => {
  const max = LIMITS.ideaChars;
  await page.goto('/');
  await ideaField(page).fill(textOf(Math.ceil(max * 0.9) - 1));
  await expect(counter(page, 'idea')).toHaveCount(0);

  await ideaField(page).press('End');
  await page.keyboard.type('ab');
  await expect(counter(page, 'idea')).toHaveText(`${n(max * 0.9 + 1)} / ${n(max)}`);
  // Heard once typing pauses, politely.
  await expect(spoken(page, 'idea')).toHaveAttribute('aria-live', 'polite');
  await expect(spoken(page, 'idea')).toHaveText(`${n(max * 0.9 + 1)} of ${n(max)} characters`);

  // A paste past the limit is cut at it and says so; typing adds nothing more.
  const cut = `Only the first ${n(max)} characters were kept.`;
  await ideaField(page).fill(textOf(max + 500));
  await expect(ideaField(page)).toHaveValue(textOf(max));
  await expect(page.getByTestId('idea-counter-cut')).toHaveText(cut);
  await ideaField(page).press('End');
  await page.keyboard.type('more');
  await expect(ideaField(page)).toHaveValue(textOf(max));
  await expect(counter(page, 'idea')).toHaveText(`${n(max)} / ${n(max)}`);
  await expect(spoken(page, 'idea')).toHaveText(`${cut} ${n(max)} of ${n(max)} characters, the limit`);

  // Deleting brings the field back under the limit, and the count goes once it is far enough.
  await ideaField(page).fill(IDEA);
  await expect(counter(page, 'idea')).toHaveCount(0);
  await expect(spoken(page, 'idea')).toHaveText('');
});

test('an answer field, reached with the keyboard alone, stops at its limit and says so', async ({ page }) => {
  const max = LIMITS.answerChars;
  await getQuestions(page);
  await answerField(page).fill(textOf(max - 3));
  await expect(counter(page, 'answer')).toHaveText(`${n(max - 3)} / ${n(max)}`);

  // Back to the field by keyboard: Shift+Tab from the control after it, then type past the end.
  await page.getByRole('button', { name: 'Proceed' }).focus();
  await page.keyboard.press('Shift+Tab');
  await expect(answerField(page)).toBeFocused();
  await page.keyboard.press('Control+End');
  await page.keyboard.type('abcdef');
  await expect(answerField(page)).toHaveValue(`${textOf(max - 3)}abc`);
  await expect(counter(page, 'answer')).toHaveText(`${n(max)} / ${n(max)}`);

  // The count belongs to the question shown: the next one starts empty, without a count.
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(page.getByRole('textbox', { name: 'Answer to question 2' })).toHaveValue('');
  await expect(counter(page, 'answer')).toHaveCount(0);
});

for (const scheme of ['light', 'dark'] as const) {
  for (const width of [320, 390, 1440]) {
    test(`looks: the counts near and at the limit, ${scheme}, ${width} px`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await page.setViewportSize({ width, height: 900 });
      await getQuestions(page);
      await answerField(page).fill(textOf(LIMITS.answerChars - 150));
      await expect(counter(page, 'answer')).toBeVisible();
      expect(await fitsWidth(page)).toBe(true);
      await counter(page, 'answer').scrollIntoViewIfNeeded();
      await page.screenshot({ path: resolve(SHOTS, `limits-answer-near-${scheme}-${width}.png`) });

      await discardChat(page);
      await ideaField(page).fill(textOf(LIMITS.ideaChars + 10));
      await expect(counter(page, 'idea')).toHaveText(`${n(LIMITS.ideaChars)} / ${n(LIMITS.ideaChars)}`);
      expect(await fitsWidth(page)).toBe(true);
      // The count sits under the field's right edge, inside the page.
      const [field, count] = await Promise.all([ideaField(page).boundingBox(), counter(page, 'idea').boundingBox()]);
      expect(count!.y).toBeGreaterThanOrEqual(field!.y + field!.height - 1);
      expect(count!.x + count!.width).toBeLessThanOrEqual(field!.x + field!.width + 1);
      await page.screenshot({ path: resolve(SHOTS, `limits-idea-full-${scheme}-${width}.png`) });
    });
  }
}
