/*
 * Checks the frame around the pages: where the start address leads, which tab buttons show, what
 * an unknown path gives, and how fonts and scripts are loaded. The plain tests open a path and
 * look at headings and links. The last two intercept requests, one failing the font and one
 * holding back late scripts, and so set up their routes before opening the page.
 */
import { expect, test, type Page } from '@playwright/test';

import { FONT_FAILED_LOG } from '../components/shell/fontFailedLog';

import { fakeReset } from './support/fake';

test.beforeEach(async () => {
  await fakeReset();
});

/** The visible tab bar buttons, in order. */
function tabButtons(page: Page) {
  // Matches by role alone; the callers that count buttons add the visible filter themselves.
  return page.getByRole('tab');
}

test('the app opens on the chat page with two tab buttons, Chat then About', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/NewAnalysisTab\/ChatPage$/);
  await expect(page.getByRole('heading', { name: 'Chat', exact: true })).toBeVisible();
  const tabs = tabButtons(page).filter({ visible: true });
  await expect(tabs).toHaveCount(2);
  await expect(tabs.nth(0)).toContainText('Chat');
  await expect(tabs.nth(1)).toContainText('About');
});

test('the Analyzer page opens by its path though the bar has no button for it', async ({ page }) => {
  await page.goto('/AnalyzerTab/MainPage');
  await expect(page.getByRole('heading', { name: 'Analyzer', exact: true })).toBeVisible();
  // A count of zero passes at once, so it is asked only after the heading has shown that the page
  // is up.
  await expect(tabButtons(page).filter({ visible: true }).filter({ hasText: 'Analyzer' })).toHaveCount(0);
});

test('an unknown path shows the not-found screen, whose link leads back to the chat page', async ({ page }) => {
  await page.goto('/no/such/page');
  await expect(page.getByText('Oops!').first()).toBeVisible();
  await expect(page.getByText('This screen does not exist.')).toBeVisible();
  await page.getByText('Go to home screen!').click();
  await expect(page).toHaveURL(/\/NewAnalysisTab\/ChatPage$/);
  await expect(page.getByRole('heading', { name: 'Chat', exact: true })).toBeVisible();
});

test('the app opens with the system font when its own font cannot be loaded, and says so once', async ({ page }) => {
  // The listener is attached before goto, as console lines logged earlier would be missed.
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith(FONT_FAILED_LOG)) warnings.push(m.text());
  });
  let blocked = 0;
  await page.route(/SpaceMono.*\.ttf/, (route) => {
    blocked += 1;
    return route.abort('failed');
  });
  await page.goto('/');
  await expect(page.getByRole('textbox', { name: 'Your Business Idea' })).toBeEditable({ timeout: 20_000 });
  await expect(page.getByRole('heading', { name: 'Chat', exact: true })).toBeVisible();
  // The font loads once the first screen is up.
  await expect.poll(() => blocked).toBeGreaterThan(0);
  // The poll ends at the first warning, so the length is checked again after the page has been
  // used, to catch a second one. The font may be requested several times; the warning may come
  // only once.
  await expect.poll(() => warnings.length).toBe(1);
  // Using the page (here a switch of scheme) does not log it again.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.getByRole('textbox', { name: 'Your Business Idea' }).fill('A bakery');
  expect(warnings).toHaveLength(1);
});

test('the chat page needs only the start bundle; the other pages come in one chunk fetched after it', async ({ page }) => {
  const html = await (await page.request.get('/')).text();
  // Collects the src of each script tag in the raw HTML. The route below compares these with URL
  // pathnames, so a src such as /_expo/static/js/a.js matches as it stands.
  const atStart = new Set([...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]));
  expect(atStart.size).toBe(1);
  let release!: () => void;
  // The Promise callback runs immediately, so release is set before anything can call it.
  const held = new Promise<void>((resolve) => (release = resolve));
  const later: string[] = [];
  await page.route(/\/_expo\/static\/js\/.*\.js$/, async (route) => {
    const path = new URL(route.request().url()).pathname;
    // A script not named in the HTML is noted and then kept waiting; the start bundle passes
    // straight through. The idea field must therefore work while the other chunk is still held.
    if (!atStart.has(path)) {
      later.push(path);
      await held;
    }
    await route.continue();
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/NewAnalysisTab\/ChatPage$/);
  const idea = page.getByRole('textbox', { name: 'Your Business Idea' });
  await expect(idea).toBeEditable();
  await idea.fill('A bakery for night-shift workers');
  // Asked for once the page is idle, while the first screen is already in use.
  await expect.poll(() => later.length).toBe(1);
  // Must come before the click: the About page is in the held chunk and could not appear without
  // it.
  release();
  await page.getByRole('tab', { name: 'About' }).click();
  await expect(page.getByRole('heading', { name: 'About Veltrana', exact: true })).toBeVisible();
  await page.goto('/AnalyzerTab/MainPage');
  await expect(page.getByText(/^Click Here to /)).toBeVisible();
  // The goto above is a full page load and may request the chunk again, adding its path a second
  // time. The Set counts distinct paths, so only a different chunk would fail this.
  expect(new Set(later).size).toBe(1);
});
