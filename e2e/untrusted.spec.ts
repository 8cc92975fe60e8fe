import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

import { demoSummary } from '../devtools/fake-openai/demo/summary';

import { FAKE_URL, SERVER_URL } from './support/env';
import { fakeEnqueue, fakeReset, RESEARCH } from './support/fake';
import { overflowing } from './support/layout';
import { discardChat, enterApiKey } from './support/ui';

// Model output is untrusted: a finding and SWOT entries full of script, remote images, unsafe
// links, raw HTML, stray pipes and endless lines must render as inert text, load nothing from
// elsewhere and keep the page within the screen's width.

const SHOTS = resolve(__dirname, '.out', 'screenshots');
const WIDTH = 400;
/**
 * No break opportunity in 3000 letters: it fits the screen only if the view breaks inside words or
 * scrolls sideways within its own box.
 */
const LONG_WORD = 'W'.repeat(3000);

/**
 * The style element would hide the whole body if it took effect, which the test's last check
 * reads. The table has a row with more cells than its two-column head and one of 300 bare pipes,
 * and the pixel reference is defined after its use.
 */
const FINDING = [
  '# Competitors <script>window.__pwned = "h1"</script>',
  '<img src="http://img.evil.invalid/raw.png" onerror="window.__pwned = \'img\'">',
  '<iframe src="http://frame.evil.invalid/"></iframe><svg onload="window.__pwned = \'svg\'"></svg>',
  '<style>body { display: none !important }</style>',
  'Links: [click me](javascript:window.__pwned="link") [data link](data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==)',
  '[vb link](vbscript:msgbox(1)) [file link](file:///etc/passwd) [spaced link]( javascript:window.__pwned="spaced")',
  '<a href="javascript:window.__pwned=\'anchor\'">raw anchor</a>',
  '![remote](http://img.evil.invalid/md.png) ![ref image][pixel]',
  '',
  '[pixel]: https://tracker.evil.invalid/pixel.gif',
  '',
  '| a | b |',
  '|---|---|',
  '| x | y | z | w |',
  `| ${'|'.repeat(300)} |`,
  '',
  `${LONG_WORD} end of the long line`,
  '',
  `\`https://very-long.${'x'.repeat(800)}.example/path\``,
  '',
  '```',
  `${'code '.repeat(400)}`,
  '```',
].join('\n');

/**
 * Only the SWOT lists are replaced; the rest of the extraction reply stays the demo's.
 */
function hostileSummary() {
  const summary = demoSummary('A noodle bar');
  summary.swot_analysis = {
    strengths: ['<script>window.__pwned = "swot"</script> Loyal students', 'pipe | splits | the | cell', 'S'.repeat(400)],
    weaknesses: ['[tap](javascript:window.__pwned="swot-link") here', '![img](http://img.evil.invalid/swot.png)'],
    opportunities: ['<img src="x" onerror="window.__pwned=\'swot-img\'"> late hours', `${'|'.repeat(200)}`],
    threats: ['**bold** and <b>raw bold</b>', `https://evil.invalid/${'y'.repeat(600)}`],
  };
  return summary;
}

/**
 * Looks for effects and for traces: a payload that ran leaves the marker, while one that entered
 * the DOM without running is still counted as an element or attribute. It judges the page as it
 * stands, so it has to be called again for each view.
 */
async function expectInert(page: Page) {
  expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
  // Scripts, images and styles are matched by the payloads' own text, so the app's own do not
  // count; an src of exactly x is the SWOT image. Frames and inline handlers have no such filter:
  // a single one fails the check.
  const injected = await page.evaluate(() => ({
    scripts: Array.from(document.querySelectorAll('script')).filter((s) => (s.textContent ?? '').includes('__pwned')).length,
    frames: document.querySelectorAll('iframe, object, embed').length,
    images: Array.from(document.querySelectorAll('img')).filter((i) => /evil|tracker|^x$/.test(i.getAttribute('src') ?? '')).length,
    handlers: document.querySelectorAll('[onerror], [onload]').length,
    styles: Array.from(document.querySelectorAll('style')).filter((s) => (s.textContent ?? '').includes('display: none !important')).length,
    unsafeLinks: document.querySelectorAll('a[href^="javascript"], a[href^="data"], a[href^="vbscript"], a[href^="file"]').length,
  }));
  expect(injected).toEqual({ scripts: 0, frames: 0, images: 0, handlers: 0, styles: 0, unsafeLinks: 0 });
  expect(await overflowing(page)).toEqual([]);
}

test.beforeEach(async () => {
  await fakeReset();
});

test('a hostile finding and hostile SWOT entries render inert, load nothing and fit the screen', async ({ page, context }) => {
  mkdirSync(SHOTS, { recursive: true });
  // Tall enough for the whole report: the app scrolls inside its own view, not the page.
  await page.setViewportSize({ width: WIDTH, height: 6000 });
  const foreign: string[] = [];
  // The event fires when a request is issued, so a host that never resolves, such as
  // img.evil.invalid, is still recorded.
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.protocol !== 'data:' && url.protocol !== 'blob:' && url.hostname !== '127.0.0.1') foreign.push(r.url());
  });
  let dialogs = 0;
  // With a listener attached, Playwright no longer dismisses dialogs itself; one left open would
  // stall the page.
  page.on('dialog', (d) => {
    dialogs += 1;
    void d.dismiss();
  });
  // Queued before the idea is sent, so the rules are in place when the app asks. The finding is
  // served twice because there are two research items.
  await fakeEnqueue([
    { match: RESEARCH, reply: { content: FINDING }, times: 2 },
    { match: { path: '/v1/responses', contains: 'Extract the above response into JSON' }, reply: { json: hostileSummary() } },
  ]);

  await enterApiKey(page, 'sk-test-untrusted-0001');
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Your Business Idea' }).fill('A late-night noodle bar next to the university');
  await page.getByRole('button', { name: 'Proceed' }).click();
  await expect(page.getByText(/^Question 1 of \d+$/)).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Proceed' }).click();
  await expect(page.getByText('That is all for now!')).toBeVisible({ timeout: 45_000 });

  // The report: the SWOT tables hold the entries as text.
  const swot = page.getByTestId('swot');
  await expect(swot.getByText(/Loyal students/)).toBeVisible();
  // Finding the tag as visible text shows that the entry was escaped, not dropped.
  await expect(swot.getByText(/<script>/).first()).toBeVisible();
  await expectInert(page);
  // The visibility checks above ensure there is a box. The clip adds 10px above and 10px below it,
  // hence the 20 in the height.
  const box = (await swot.boundingBox())!;
  await page.screenshot({ path: resolve(SHOTS, 'untrusted-report-swot.png'), clip: { x: 0, y: box.y - 10, width: WIDTH, height: box.height + 20 } });

  // The finding in its own view; every link is pressed and none goes anywhere.
  await page.getByTestId('knowledge-row').first().click();
  const view = page.getByTestId('knowledge-view');
  await expect(view.getByText('click me', { exact: true })).toBeVisible();
  // Taken before the clicks: a link that navigates would change the address, one that opens a tab
  // the page count.
  const url = page.url();
  const pages = context.pages().length;
  for (const text of ['click me', 'data link', 'vb link', 'file link', 'spaced link']) {
    await view.getByText(text, { exact: true }).click();
  }
  // Navigation and new tabs can follow a click with a delay; comparing at once could miss them.
  await page.waitForTimeout(300);
  expect(page.url()).toBe(url);
  expect(context.pages()).toHaveLength(pages);
  // Raw HTML shows as its own text; the picture stays a link-like label.
  await expect(view.getByText(/raw anchor/)).toBeVisible();
  await expect(view.getByText(/end of the long line/)).toBeVisible();
  // Repeated after the clicks, since a javascript: link would set the marker only once pressed.
  await expectInert(page);
  // An inline code span that wraps keeps its lines apart, so none of its text is painted over.
  const overlaps = await view.getByText(/very-long/).first().evaluate((el) => {
    const lines = Array.from(el.getClientRects()).filter((r) => r.width > 0);
    // slice(1) shifts the index, so r is compared with the line before it. With a line ending at
    // 20, a next line starting at 18 counts as an overlap, and one at 19.5 is within the 1px
    // tolerance.
    return lines.slice(1).filter((r, i) => r.top < lines[i]!.bottom - 1).length;
  });
  expect(overlaps).toBe(0);
  const tail = (await view.getByText(/very-long/).first().boundingBox())!;
  await page.screenshot({ path: resolve(SHOTS, 'untrusted-finding-tail.png'), clip: { x: 0, y: tail.y - 60, width: WIDTH, height: Math.min(900, tail.height + 400) } });
  const found = (await view.boundingBox())!;
  await page.screenshot({ path: resolve(SHOTS, 'untrusted-finding.png'), clip: { x: 0, y: found.y, width: WIDTH, height: Math.min(found.height, 2400) } });

  expect(dialogs).toBe(0);
  expect(foreign).toEqual([]);
  expect(await page.evaluate(() => getComputedStyle(document.body).display)).not.toBe('none');
});

// The exported page carries its own content policy, and the finding view opens any finding at
// once: a citation address tens of thousands of characters long once made it throw, and 80,000
// characters of reference lines froze it for seconds.
test('the page keeps to its own content policy; a citation of any length and an 80,000-character finding open at once', async ({ page }) => {
  const violations: string[] = [];
  await page.exposeFunction('__cspViolation', (v: string) => violations.push(v));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { __cspViolation: (v: string) => void }).__cspViolation(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile.split("/").pop()}:${e.lineNumber}:${e.columnNumber}`);
    });
  });
  const longURL = `https://sources.example/${'long-path-segment/'.repeat(2400)}end`;
  await fakeEnqueue([
    {
      match: { ...RESEARCH, contains: 'Search online for a list of competitors.' },
      reply: { content: `Rival bakeries ([sources.example](${longURL})) and more.`, sources: [{ title: 'A long address', url: longURL }] },
    },
    { match: { ...RESEARCH, contains: 'Search online for market research.' }, reply: { content: '[a]: x\n'.repeat(11_500) } },
  ]);

  // Without a key the page talks to our server; the policy names it and the model service only.
  await page.goto('/');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  const connect = /connect-src ([^;]+)/.exec(policy ?? '')?.[1]?.split(' ').sort();
  expect(connect).toEqual([new URL(FAKE_URL).origin, new URL(SERVER_URL).origin].sort());
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("img-src 'self' data:");
  await page.getByRole('textbox', { name: 'Your Business Idea' }).fill('A bakery for night-shift workers');
  await page.getByRole('button', { name: 'Proceed' }).click();
  await expect(page.getByText(/^Question 1 of \d+$/)).toBeVisible({ timeout: 30_000 });

  // With a key it talks to the model service straight away, from a new chat: the page keeps the questions.
  await enterApiKey(page, 'sk-test-policy-0001');
  await page.goto('/');
  await expect(page.getByText(/^Question 1 of \d+$/)).toBeVisible();
  await discardChat(page);
  await page.getByRole('textbox', { name: 'Your Business Idea' }).fill('A bakery for night-shift workers');
  await page.getByRole('button', { name: 'Proceed' }).click();
  await expect(page.getByText(/^Question 1 of \d+$/)).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Proceed' }).click();
  await expect(page.getByText('That is all for now!')).toBeVisible({ timeout: 45_000 });

  /** Milliseconds from the press on a finding's row to the view showing `shown`. */
  const open = async (row: number, shown: RegExp) => {
    const started = Date.now();
    await page.getByTestId('knowledge-row').nth(row).click();
    await expect(page.getByTestId('knowledge-view').getByText(shown).first()).toBeVisible();
    const ms = Date.now() - started;
    await page.goBack();
    await expect(page.getByTestId('knowledge-row').first()).toBeVisible();
    return ms;
  };
  // The address alone is longer than a finding may be: the finding is cut, its source listed.
  const cited = await open(0, /Rival bakeries/);
  await page.getByTestId('knowledge-row').nth(0).click();
  const view = page.getByTestId('knowledge-view');
  await expect(view.getByText(/The rest of this finding was left out/)).toBeVisible();
  await expect(page.getByTestId('source-entry').getByText(/sources\.example/).first()).toBeVisible();
  await page.goBack();
  const long = await open(1, /The rest of this finding was left out/);
  // How the cut looks at the end of a finding, narrow and in the dark.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.getByTestId('knowledge-row').nth(1).click();
  const note = page.getByTestId('knowledge-view').getByText(/The rest of this finding was left out/);
  await note.scrollIntoViewIfNeeded();
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: resolve(SHOTS, 'finding-cut-dark-390.png') });
  await page.goBack();
  await page.setViewportSize({ width: 1280, height: 720 });
  await page.emulateMedia({ colorScheme: 'light' });
  // Against a page of the app with no finding in it, opened the same way in the same run.
  let started = Date.now();
  await page.getByRole('tab', { name: 'About' }).click();
  await expect(page.getByRole('heading', { name: 'About Veltrana' })).toBeVisible();
  const plain = Date.now() - started;
  await page.getByRole('tab', { name: 'Chat' }).click();
  await expect(page.getByTestId('knowledge-row').first()).toBeVisible();
  process.stdout.write(
    `\nfinding view: a citation of ${longURL.length} characters opened in ${cited} ms, 80,000 characters of reference lines in ${long} ms; the about page in ${plain} ms\n`,
  );
  expect(Math.max(cited, long) / Math.max(plain, 50)).toBeLessThan(5);
  expect(violations).toEqual([]);
});
