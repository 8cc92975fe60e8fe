import { expect, test, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

import { fakeEnqueue, fakeReset } from './support/fake';
import { brokenWords, overflowing, settle } from './support/layout';
import { enterApiKey } from './support/ui';

// Text at twice its size, as a phone draws it when the system font is at 200 %: every text's
// font size and line height doubled, the boxes around it left as laid out. Nothing may then be
// cut off, overlap its box or push the page sideways. The pictures are kept to look at.

const SHOTS = resolve(__dirname, '.out', 'screenshots', 'text-2x');

test.beforeEach(async () => {
  await fakeReset();
  mkdirSync(SHOTS, { recursive: true });
});

/**
 * Doubles every text's size in place. Sizes are read first and written after, so a text that
 * inherits its size is doubled once, not twice. Icon glyphs keep their size (the app draws them
 * at a fixed size on phones too), and so do the gauges' drawn texts; a text marked with a
 * largest scale (the header's buttons) stops there, as its maxFontSizeMultiplier does on phones.
 */
function scaleText(page: Page, factor = 2): Promise<number> {
  return page.evaluate((f) => {
    const els = Array.from(document.body.querySelectorAll<HTMLElement>('*')).filter(
      (el) => !(el instanceof SVGElement) && !el.dataset.textScaled && !getComputedStyle(el).fontFamily.startsWith('veltrana-'),
    );
    const sizes = els.map((el) => {
      const cs = getComputedStyle(el);
      return { size: parseFloat(cs.fontSize), line: cs.lineHeight.endsWith('px') ? parseFloat(cs.lineHeight) : null };
    });
    els.forEach((el, i) => {
      const cap = Number(el.closest<HTMLElement>('[data-max-font-scale]')?.dataset.maxFontScale ?? f);
      const scale = Math.min(f, cap);
      el.style.fontSize = `${sizes[i]!.size * scale}px`;
      if (sizes[i]!.line !== null) el.style.lineHeight = `${sizes[i]!.line! * scale}px`;
      el.dataset.textScaled = '1';
    });
    return els.length;
  }, factor);
}

/** Texts cut off at the bottom or the right by a box around them that clips. */
function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const clips = (el: Element) => ['hidden', 'clip'].includes(getComputedStyle(el).overflowY) || ['hidden', 'clip'].includes(getComputedStyle(el).overflowX);
    for (const el of Array.from(document.body.querySelectorAll<HTMLElement>('[dir="auto"], input, textarea'))) {
      if (!el.checkVisibility() || !(el.textContent ?? (el as HTMLInputElement).value ?? '').trim()) continue;
      if (getComputedStyle(el).fontFamily.startsWith('veltrana-')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (!['INPUT', 'TEXTAREA'].includes(el.tagName) && el.scrollHeight > el.clientHeight + 2 && clips(el)) {
        out.push(`"${(el.textContent ?? '').slice(0, 40)}" cut inside its own box`);
        continue;
      }
      for (let at = el.parentElement; at && at !== document.body; at = at.parentElement) {
        // Beyond a box that scrolls is reachable by scrolling.
        if (['auto', 'scroll'].includes(getComputedStyle(at).overflowY) || ['auto', 'scroll'].includes(getComputedStyle(at).overflowX)) break;
        if (!clips(at)) continue;
        const box = at.getBoundingClientRect();
        if (r.bottom > box.bottom + 2 || r.right > box.right + 2) {
          out.push(`"${(el.textContent ?? '').slice(0, 40)}" cut by a ${Math.round(box.width)}×${Math.round(box.height)} box`);
        }
        break;
      }
    }
    return out.slice(0, 8);
  });
}

const idea = (page: Page) => page.getByRole('textbox', { name: 'Your Business Idea' });
const proceed = (page: Page) => page.getByRole('button', { name: 'Proceed' });

async function toReport(page: Page) {
  await toQuestions(page);
  await proceed(page).click();
  await expect(page.getByTestId('report-footer')).toBeVisible({ timeout: 45_000 });
}

async function toQuestions(page: Page) {
  await page.goto('/');
  await idea(page).fill('A repair café for bikes and toasters in the old town');
  await proceed(page).click();
  await expect(page.getByText(/^Question 1 of \d+$/)).toBeVisible({ timeout: 30_000 });
}

/**
 * A screen, how to reach it, the parts below the fold to look at too, and the controls whose
 * words must stay whole (a label broken inside a word reads as two).
 */
const SCREENS: { name: string; reach: (page: Page) => Promise<void>; parts?: string[]; whole?: (page: Page) => Locator }[] = [
  {
    name: 'chat',
    reach: async (page) => {
      await page.goto('/');
      await idea(page).fill('A repair café for bikes and toasters in the old town');
    },
  },
  {
    name: 'progress',
    reach: async (page) => {
      await toQuestions(page);
      await fakeEnqueue({ match: { contains: 'Extract the above response into JSON' }, reply: { delayMs: 20_000 } });
      await proceed(page).click();
      await expect(page.getByText('Preparing Report', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'report',
    reach: toReport,
    parts: ['report-title', 'breakdown-grid', 'swot', 'forces-strip', 'summary-tabs'],
    whole: (page) => page.getByRole('tab'),
  },
  {
    name: 'finding',
    reach: async (page) => {
      await enterApiKey(page, 'sk-test-text-2x-01');
      await toReport(page);
      await page.getByTestId('knowledge-row').first().click();
      await expect(page.getByTestId('knowledge-view')).toBeVisible();
    },
  },
  {
    name: 'error-dialog',
    reach: async (page) => {
      await fakeEnqueue({ match: { path: '/v1/responses' }, reply: { status: 500 }, times: -1 });
      await page.goto('/');
      await idea(page).fill('A repair café');
      await proceed(page).click();
      await expect(page.getByRole('dialog', { name: 'Error' })).toBeVisible({ timeout: 30_000 });
      await page.waitForTimeout(400);
    },
  },
  {
    name: 'key-dialog',
    reach: async (page) => {
      await page.goto('/AnalyzerTab/MainPage');
      await page.getByRole('button', { name: /^Click Here to / }).click();
      await expect(page.getByRole('dialog', { name: 'OpenAI API Key' })).toBeVisible();
      await page.waitForTimeout(400);
    },
  },
  {
    name: 'about',
    reach: async (page) => {
      await page.goto('/AboutTab/MainPage');
      await expect(page.getByText('Learn More')).toBeVisible();
    },
  },
];

for (const screen of SCREENS) {
  test(`text at 200 %: ${screen.name} cuts nothing off`, async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await screen.reach(page);
    await settle(page);
    expect(await scaleText(page)).toBeGreaterThan(10);
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await settle(page);
      // A part drawn anew for the other scheme (the finding's Markdown) comes back at its own size.
      await scaleText(page);
      await page.screenshot({ path: resolve(SHOTS, `${screen.name}-${scheme}.png`) });
      for (const part of screen.parts ?? []) {
        await page.getByTestId(part).first().evaluate((el) => el.scrollIntoView({ block: 'start' }));
        await page.screenshot({ path: resolve(SHOTS, `${screen.name}-${part}-${scheme}.png`) });
      }
      expect(await clippedTexts(page), `clipped text on ${screen.name}, ${scheme}`).toEqual([]);
      expect(await overflowing(page), `overflow on ${screen.name}, ${scheme}`).toEqual([]);
      if (screen.whole) expect(await brokenWords(screen.whole(page)), `words broken on ${screen.name}`).toEqual([]);
    }
  });
}
