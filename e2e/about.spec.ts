/*
 * Checks the about page in the browser: its texts, what each of its four actions hands over, and
 * the placing of the button labels. Browser functions that would leave the page are replaced by
 * init scripts, which store their calls on window for the test to read back. Such scripts must be
 * added before goto, since they run only when a document loads. Console lines are likewise
 * collected from before the visit, so none is missed.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { expect, test } from '@playwright/test';

import { fakeReset } from './support/fake';
import { collectConsole } from './support/ui';

/**
 * Read from the app's own configuration, so a version bump needs no change to the expected texts.
 */
const version: string = JSON.parse(readFileSync(resolve(__dirname, '..', 'app.json'), 'utf8')).expo.version;
// The build's default contact address (no EXPO_PUBLIC_CONTACT_EMAIL in the test build).
const MAIL_LINK = `mailto:%22Dornvale%22%3Chello%40veltrana.app%3E?subject=Veltrana%20-%20v${version}%20-%20android`;

test.beforeEach(async ({ page }) => {
  await fakeReset();
  // Record what the page hands to the browser to open, instead of opening it.
  await page.addInitScript(() => {
    // The script runs anew in each document, so the list starts empty after every navigation.
    const opened: unknown[][] = [];
    (window as unknown as { __opened: unknown[][] }).__opened = opened;
    window.open = (...args: unknown[]) => {
      opened.push(args);
      return null;
    };
  });
});

test('shows the version, the four actions and both paragraphs', async ({ page }) => {
  await page.goto('/AboutTab/MainPage');
  await expect(page.getByRole('heading', { name: 'About Veltrana' })).toBeVisible();
  await expect(page.getByText(`V${version}`, { exact: true })).toBeVisible();
  for (const label of ['Learn More', 'Email Us', 'Give Rating', 'Share']) {
    await expect(page.getByText(label, { exact: false }).first()).toBeVisible();
  }
  await expect(
    page.getByText(
      'Veltrana helps founders and creators validate their business ideas with AI-powered insights. Just enter your idea \u2014 we\u2019ll analyze its strengths, risks, market potential, and more.',
    ),
  ).toBeVisible();
  await expect(
    page.getByText(
      "Whether you're brainstorming your next startup or refining a side project, Veltrana gives you the clarity and confidence to move forward.",
    ),
  ).toBeVisible();
  const image = page.getByRole('img', { name: 'Veltrana icon' });
  await expect(image).toBeVisible();
});

test('"Email Us" hands the exact mail link to the browser and logs it', async ({ page }) => {
  const lines = collectConsole(page);
  await page.goto('/AboutTab/MainPage');
  await page.getByText('Email Us').click();
  // Polled, because the app may open the link some time after the click has returned. A length of
  // exactly one also rules out a doubled call and makes the destructuring below sound.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened)).toHaveLength(1);
  const [[url]] = (await page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened)) as [[string]];
  expect(url).toBe(MAIL_LINK);
  // Decoded as well, to show that the subject reads with plain spaces once the %20 escapes are
  // undone.
  expect(decodeURIComponent(url.split('?subject=')[1]!)).toBe(`Veltrana - v${version} - android`);
  await expect.poll(() => lines).toContain('linking to mail');
});

test('"Learn More" and "Give Rating" are links to the product page: address shown, a new tab without the opener', async ({ page, context }) => {
  // Set on the context rather than the page, so that it covers the new tab too and the test needs
  // no network for the product page.
  await context.route('https://veltrana.app/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>product</title>' }));
  await page.goto('/AboutTab/MainPage');
  for (const name of ['Learn More', 'Give Rating']) {
    const link = page.getByRole('link', { name });
    await expect(link).toHaveAttribute('href', 'https://veltrana.app');
    await expect(link).toHaveAttribute('target', '_blank');
    await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
  }
  // The wait starts before the click; started afterwards, it could miss a tab that had already
  // opened.
  const popup = context.waitForEvent('page');
  await page.getByRole('link', { name: 'Learn More' }).click();
  const opened = await popup;
  // The browser adds the final slash, as an address without a path has the path "/"; the href
  // attribute above keeps its written form.
  await expect(opened).toHaveURL('https://veltrana.app/');
  expect(await opened.evaluate(() => window.opener)).toBeNull();
  await opened.close();
  // The original tab must still be on the about page, so the link did not navigate it.
  await expect(page).toHaveURL(/\/AboutTab\/MainPage$/);
});

test('without the Web Share API, "Share" copies the message and says so', async ({ page, context }) => {
  // Reading the clipboard back from the page further down needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => {
    // Replaced on the prototype, where navigator inherits share from. The property still exists
    // but is undefined, so a check of its value finds no share function.
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
  });
  const lines = collectConsole(page);
  await page.goto('/AboutTab/MainPage');
  await page.getByText('Share', { exact: false }).last().click();
  await expect(page.getByText('Link copied to the clipboard: paste it anywhere to share.')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    'Analyze Your Business Idea with Veltrana.\nhttps://veltrana.app',
  );
  await expect.poll(() => lines).toContain('shared!');
});

test('with the Web Share API, "Share" hands over the title and message; a cancel still logs', async ({ page }) => {
  await page.addInitScript(() => {
    const calls: unknown[] = [];
    (window as unknown as { __shares: unknown[] }).__shares = calls;
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: (data: unknown) => {
        calls.push(data);
        // Browsers reject with an AbortError when the user dismisses the share sheet. The call is
        // recorded first, so the test can compare the data and also see that the log line follows
        // a rejection.
        return Promise.reject(new DOMException('Share canceled', 'AbortError'));
      },
    });
  });
  const lines = collectConsole(page);
  await page.goto('/AboutTab/MainPage');
  await page.getByText('Share', { exact: false }).last().click();
  await expect.poll(() => lines).toContain('shared!');
  // A list with one entry: a second call to share would fail here as well.
  expect(await page.evaluate(() => (window as unknown as { __shares: unknown[] }).__shares)).toEqual([
    {
      title: 'Try out this app: Veltrana - Business Idea Analyzer',
      text: 'Analyze Your Business Idea with Veltrana.\nhttps://veltrana.app',
    },
  ]);
});

test('each action button keeps its glyph and label in its middle, also when a neighbour wraps to two lines', async ({ page }) => {
  await page.goto('/AboutTab/MainPage');
  for (const width of [320, 390, 1440]) {
    await page.setViewportSize({ width, height: 900 });
    for (const label of ['Learn More', 'Email Us', 'Give Rating', 'Share']) {
      const text = page.getByText(label, { exact: false }).first();
      await expect(text).toBeVisible();
      // Both boxes are measured in a single call inside the page, so they belong to the same
      // layout.
      const off = await text.evaluate((el) => {
        const button = el.closest('[role="button"], [role="link"], a')!;
        const b = button.getBoundingClientRect();
        const t = el.getBoundingClientRect();
        // Distance between the two vertical centres. A label at top 40 with height 20 has its
        // centre at 50; a button at top 20 with height 64 has it at 52. The result is 2, which
        // already fails the limit below.
        return Math.abs(t.top + t.height / 2 - (b.top + b.height / 2));
      });
      expect(off, `${label} at ${width}px is ${off.toFixed(1)}px off the middle`).toBeLessThan(2);
    }
  }
});
