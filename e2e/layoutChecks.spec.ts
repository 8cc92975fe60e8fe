/*
 * Passes small HTML snippets to overflowing and looks only at whether the list it returns is
 * empty. Each snippet sits in a div 200 px wide inside a larger window, so it can stick out of its
 * parent, of the window or of both.
 */
import { expect, test } from '@playwright/test';

import { overflowing } from './support/layout';

// The overflow check on small pages of its own: it must see what a user sees sticking out, and
// nothing that does not show.

const page200 = (body: string) =>
  `<!doctype html><html><body style="margin:0;font:16px sans-serif"><div style="width:200px">${body}</div></body></html>`;

test.describe('the overflow check', () => {
  test.beforeEach(async ({ page }) => {
    // The window size is part of the cases: the box with a 380 px margin and 60 px width ends at
    // 440, past the 400 px edge. The 260 px block stays inside the window and sticks out of its
    // 200 px parent only.
    await page.setViewportSize({ width: 400, height: 300 });
  });

  for (const [name, body] of [
    ['a long word in an inline box', `<span style="white-space:pre-wrap">${'x'.repeat(60)}</span>`],
    ['a block wider than its parent', '<div style="width:260px;height:10px"></div>'],
    ['text that does not wrap', `<div style="white-space:nowrap">${'word '.repeat(30)}</div>`],
    ['a box past the window', '<div style="margin-left:380px;width:60px;height:10px"></div>'],
  ] as const) {
    test(`reports ${name}`, async ({ page }) => {
      await page.setContent(page200(body));
      expect(await overflowing(page)).not.toEqual([]);
    });
  }

  // The second case holds the same 60 letters as the first case above; only overflow-wrap differs,
  // so the check has to go by the laid-out result and not by the text.
  for (const [name, body] of [
    ['wrapped text whose blanks hang past the line end', `<span style="white-space:pre-wrap">${'Low fixed costs at the start '.repeat(3)}</span>`],
    ['a long word that may break anywhere', `<span style="white-space:pre-wrap;overflow-wrap:anywhere">${'x'.repeat(60)}</span>`],
    ['wide content inside a box that scrolls sideways', '<div style="overflow-x:auto"><div style="width:600px;height:10px"></div></div>'],
  ] as const) {
    test(`passes ${name}`, async ({ page }) => {
      await page.setContent(page200(body));
      expect(await overflowing(page)).toEqual([]);
    });
  }
});
