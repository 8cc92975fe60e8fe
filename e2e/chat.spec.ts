/*
 * Takes the chat page from an idea to a stored report, once through the analysis server and once
 * with the user's own key, and through refusals, service errors, a failed run and narrow screens.
 * Tests queue replies in the fake service before the click that needs them, either to slow a step
 * until its passing state can be seen or to make it fail. openChat, getQuestions and
 * expectReportStored mark the stages of a run and belong in that order. Afterwards the fake's
 * request log shows which key was sent and what text went out.
 */
import { expect, test, type Page } from '@playwright/test';
import { resolve } from 'node:path';

import { fakeEnqueue, fakeRequests, fakeReset, isResearch, RESEARCH, SCREENING, SUMMARY_ANSWER } from './support/fake';
import { discardChat, enterApiKey } from './support/ui';

// The chat flow against the exported app, the fake OpenAI service and the analysis server:
// without a key the app asks the server (which asks the fake); with one it asks the fake itself.

const SHOTS = resolve(__dirname, '.out', 'screenshots');
/**
 * Differs from the key the server sends, so the authorization header of a call tells which side
 * made it.
 */
const TEST_KEY = 'sk-test-chat-0001';
const IDEA = 'Open a milk tea shop in the city center for students and office workers';
const ANSWER = 'Students 学生 and office workers موظفون 🧋';

test.beforeEach(async () => {
  await fakeReset();
});

async function shot(page: Page, name: string) {
  // Let the dialog's fade finish so the picture shows the settled state.
  await page.waitForTimeout(400);
  await page.screenshot({ path: resolve(SHOTS, `chat-${name}.png`), fullPage: true });
}

const ideaField = (page: Page) => page.getByRole('textbox', { name: 'Your Business Idea' });
const answerField = (page: Page) => page.getByRole('textbox', { name: /^Answer to question/ });
const proceed = (page: Page) => page.getByRole('button', { name: 'Proceed' });
const newChat = (page: Page) => page.getByRole('button', { name: 'New Chat' });
/**
 * Stands for the whole dialog: the tests take it as closed when this button is gone.
 */
const errorDialog = (page: Page) => page.getByRole('button', { name: 'Okay' });

async function openChat(page: Page) {
  await page.goto('/');
  await expect(ideaField(page)).toBeEditable();
}

/** Types the idea, presses Proceed and waits for the questions. */
async function getQuestions(page: Page, idea = IDEA) {
  // fill replaces what is in the field, so this also works after a refusal that left the old idea
  // there.
  await ideaField(page).fill(idea);
  await proceed(page).click();
  await expect(page.getByText(/^Question 1 of \d+$/)).toBeVisible({ timeout: 30_000 });
}

/** The report is stored: its section's footer when the report display is there, else the locked section. */
async function expectReportStored(page: Page) {
  // A stored report takes Proceed away and locks both fields; a failed or cancelled run leaves the
  // button and keeps the answer editable.
  await expect(proceed(page)).toHaveCount(0, { timeout: 45_000 });
  await expect(answerField(page)).not.toBeEditable();
  await expect(ideaField(page)).not.toBeEditable();
  const footer = page.getByText('That is all for now!');
  // count does not wait, so it is read after Proceed has gone. With no footer on the page, the
  // locked fields are the whole check.
  if ((await footer.count()) > 0) await expect(footer).toBeVisible();
}

/** The row of a progress line: icon, title and time figure. */
const lineOf = (page: Page, title: string) => page.getByText(title, { exact: true }).locator('xpath=..');

/** Top-to-bottom order of texts on the page. */
async function verticalOrder(page: Page, texts: string[]): Promise<string[]> {
  // Measures the texts together, then sorts by top edge: tops of 180, 100 and 140 give the second
  // text, the third, then the first. A text that is not visible has no box, gets -1 and lands in
  // front.
  const tops = await Promise.all(
    texts.map(async (t) => ({ t, y: (await page.getByText(t, { exact: true }).boundingBox())?.y ?? -1 })),
  );
  return tops.sort((a, b) => a.y - b.y).map((x) => x.t);
}

test('without a key: idea, questions, answers, one "Preparing Report" line, stored report', async ({ page }) => {
  await openChat(page);
  await shot(page, '1-entering');
  // Slow the screening a little so the submitting state can be seen.
  await fakeEnqueue({ match: SCREENING, reply: { delayMs: 1500 } });
  await ideaField(page).fill(IDEA);
  await proceed(page).click();
  await expect(page.getByText('Analyzing Your Business Idea...')).toBeVisible();
  await expect(page.getByText('Analyzing Your Business...')).toBeVisible();
  await expect(ideaField(page)).not.toBeEditable();
  await expect(proceed(page)).toBeDisabled();
  await shot(page, '2-submitting');

  await expect(page.getByText(/^Question 1 of \d+$/)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Enter Your Business Idea')).toHaveCount(0);
  await expect(ideaField(page)).toHaveValue(IDEA);
  await shot(page, '3-questions');

  await answerField(page).fill(ANSWER);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText(/^Question 2 of/)).toBeVisible();
  await page.getByRole('button', { name: 'Prev' }).click();
  // Going to question 2 and back shows that a typed answer is kept when its field is left.
  await expect(answerField(page)).toHaveValue(ANSWER);

  await fakeEnqueue({ match: SUMMARY_ANSWER, reply: { delayMs: 2000 } });
  await proceed(page).click();
  await expect(page.getByText('Preparing Report')).toBeVisible();
  // The pattern is tied to the end of the row, so the time figure must be its last text, as in
  // "about 12 s left".
  await expect(lineOf(page, 'Preparing Report')).toContainText(/about \d+ s left$/);
  await expect(page.getByText('Doing Research')).toHaveCount(0);
  await expect(answerField(page)).not.toBeEditable();
  await shot(page, '4-running');

  await expectReportStored(page);
  await shot(page, '5-report');
  // The server did the model work with its own key; the answer went out exactly as typed.
  const calls = await fakeRequests();
  expect(calls.length).toBeGreaterThan(0);
  for (const call of calls) expect(call.headers.authorization).toBe('Bearer sk-test-server-0000');
  // The body is searched as JSON text, so the answer is put in the same form first: stringify
  // escapes it and the slice drops the outer quotes. A line break in an answer, for example, would
  // be looked for as a backslash and an n.
  expect(calls.some((c) => JSON.stringify(c.body).includes(JSON.stringify(ANSWER).slice(1, -1)))).toBe(true);
});

test('with a key: research with its two sub-lines, then "Preparing Report", then the stored report', async ({ page }) => {
  await enterApiKey(page, TEST_KEY);
  await openChat(page);
  await getQuestions(page);
  await answerField(page).fill(ANSWER);

  // Hold the research and summary answers long enough to see the lines while they run.
  await fakeEnqueue([
    { match: RESEARCH, reply: { delayMs: 2500 }, times: 2 },
    { match: SUMMARY_ANSWER, reply: { delayMs: 2500 } },
  ]);
  await proceed(page).click();
  await expect(page.getByText('Doing Research', { exact: true })).toBeVisible();
  await expect(page.getByText('List of Competitors', { exact: true })).toBeVisible();
  await expect(page.getByText('Market Research', { exact: true })).toBeVisible();
  await expect(page.getByText('Preparing Report')).toHaveCount(0);
  // Each sub-line counts down from its estimate; the parent line has no start time and no figure.
  await expect(lineOf(page, 'List of Competitors')).toContainText(/(about \d+ s left|took \d+ s)$/);
  // Both forms are allowed because a line may finish between two checks; the research replies are
  // held for just 2500 ms.
  await expect(lineOf(page, 'Market Research')).toContainText(/(about \d+ s left|took \d+ s)$/);
  // Tied to the end as well: a time figure after the title would break the match.
  await expect(lineOf(page, 'Doing Research')).toHaveText(/Doing Research$/);
  await shot(page, '6-researching');

  await expect(page.getByText('Preparing Report')).toBeVisible({ timeout: 30_000 });
  expect(await verticalOrder(page, ['Doing Research', 'List of Competitors', 'Market Research', 'Preparing Report'])).toEqual([
    'Doing Research',
    'List of Competitors',
    'Market Research',
    'Preparing Report',
  ]);
  await expect(newChat(page)).toBeEnabled();

  await expectReportStored(page);
  const calls = await fakeRequests();
  expect(calls.filter(isResearch)).toHaveLength(2);
  for (const call of calls) expect(call.headers.authorization).toBe(`Bearer ${TEST_KEY}`);
});

test('a refusal by the model opens the "Error" dialog; "Okay" closes it and the idea can be sent again', async ({ page }) => {
  await openChat(page);
  const comment = 'This does not look like a business idea.';
  await fakeEnqueue({
    match: SCREENING,
    reply: { json: { isBusinessIdea: false, hasIssue: false, comment } },
  });
  await ideaField(page).fill('hello there');
  await proceed(page).click();
  await expect(page.getByText('Error', { exact: true })).toBeVisible();
  await expect(page.getByText(comment)).toBeVisible();
  await shot(page, '7-refused');

  await errorDialog(page).click();
  await expect(errorDialog(page)).toHaveCount(0);
  await expect(ideaField(page)).toHaveValue('hello there');
  await expect(ideaField(page)).toBeEditable();
  await getQuestions(page, 'A bicycle repair van that visits offices');
});

test('an empty idea goes out as the empty text and its refusal is shown', async ({ page }) => {
  // Without a key: the server's answer to the empty text is what the dialog shows.
  await openChat(page);
  // Listening starts before the click and is awaited after it; started later, it could miss a
  // quick response.
  const posted = page.waitForResponse((r) => r.url().endsWith('/getClarificationQuestions'));
  await proceed(page).click();
  const response = await posted;
  // A request without a body has null here, which becomes an empty object and fails the
  // comparison: the idea must be sent as an empty text, not left out.
  expect(JSON.parse(response.request().postData() ?? '{}')).toEqual({ businessIdea: '' });
  // The wording is taken from the response itself, so the test holds whatever text the server
  // chooses.
  const { comment } = (await response.json()) as { comment: string };
  await expect(page.getByText('Error', { exact: true })).toBeVisible();
  await expect(page.getByText(comment, { exact: true })).toBeVisible();
  await errorDialog(page).click();

  // With a key: the screening model gets the empty text and its refusal is shown.
  await enterApiKey(page, TEST_KEY);
  await openChat(page);
  await fakeReset();
  await fakeEnqueue({
    match: SCREENING,
    reply: { json: { isBusinessIdea: false, hasIssue: false, comment: 'Please describe your business idea.' } },
  });
  await proceed(page).click();
  await expect(page.getByText('Please describe your business idea.')).toBeVisible();
  const [screening] = await fakeRequests('/v1/responses');
  const input = (screening!.body as { input: { role: string; content: string }[] }).input;
  // Exactly one user message, and its content is the empty text; a placeholder or a skipped
  // message would fail.
  expect(input.filter((m) => m.role === 'user').map((m) => m.content)).toEqual(['']);
});

test('a 500 from the service with a key shows in the "Error" dialog and keeps the idea', async ({ page }) => {
  await enterApiKey(page, TEST_KEY);
  await openChat(page);
  await fakeEnqueue({ match: SCREENING, reply: { status: 500, error: { message: 'The server had an error' } } });
  // Long, but within the field's limit.
  const longIdea = `${IDEA} `.repeat(130);
  // IDEA is 71 characters, so with the added space and 130 repeats this is 9,360 characters,
  // ending in a space that has to be kept as well.
  await ideaField(page).fill(longIdea);
  await proceed(page).click();
  await expect(page.getByText('Error', { exact: true })).toBeVisible();
  await expect(page.getByText(/500/)).toBeVisible();
  await errorDialog(page).click();
  await expect(ideaField(page)).toHaveValue(longIdea);
  await expect(proceed(page)).toBeEnabled();
  await proceed(page).click();
  await expect(page.getByText(/^Question 1 of \d+$/)).toBeVisible({ timeout: 30_000 });
});

test('a failed run shows in the error box and Proceed recovers it with the answers kept', async ({ page }) => {
  await openChat(page);
  await getQuestions(page);
  await answerField(page).fill(ANSWER);
  // An empty summary makes the run fail when the questions are already answered, which is the case
  // where answers could be lost.
  await fakeEnqueue({ match: SUMMARY_ANSWER, reply: { content: '' } });
  await proceed(page).click();
  const box = page.getByRole('alert');
  // A failed run reports in an alert box on the page, not in the dialog with Okay that a failed
  // screening opens.
  await expect(box).toHaveText('(Unable to look up for information at this time; please try again later.)', { timeout: 30_000 });
  await expect(proceed(page)).toBeEnabled();
  await expect(answerField(page)).toBeEditable();
  await expect(answerField(page)).toHaveValue(ANSWER);
  await shot(page, '8-run-failed');

  await proceed(page).click();
  await expectReportStored(page);
  await expect(box).toHaveCount(0);
});

test('"New Chat" resets the page after a step; during one it is enabled too (its cancel is in cancel.spec.ts)', async ({ page }) => {
  await openChat(page);
  await expect(newChat(page)).toBeEnabled();
  await fakeEnqueue({ match: SCREENING, reply: { delayMs: 2000 } });
  await ideaField(page).fill(IDEA);
  await proceed(page).click();
  await expect(page.getByText('Analyzing Your Business...')).toBeVisible();
  await expect(newChat(page)).toBeEnabled();
  await expect(page.getByText(/^Question 1 of \d+$/)).toBeVisible({ timeout: 30_000 });
  await answerField(page).fill('an answer');

  await discardChat(page);
  await expect(page.getByText(/^Question \d+ of/)).toHaveCount(0);
  await expect(ideaField(page)).toHaveValue('');
  await expect(ideaField(page)).toBeEditable();
  await expect(page.getByText('Enter Your Business Idea')).toBeVisible();
  await expect(proceed(page)).toBeEnabled();
});

test('a refusal of the model with a long unbroken word wraps inside the dialog at 320 px', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 700 });
  await enterApiKey(page, TEST_KEY);
  await openChat(page);
  // 128 characters without a space, 8 in the first part and 120 of x, far more than one line holds
  // at 320 px.
  const word = `Unbroken${'x'.repeat(120)}`;
  await fakeEnqueue({ match: SCREENING, reply: { refusal: `I can't help with ${word}` } });
  await ideaField(page).fill(IDEA);
  await proceed(page).click();
  const message = page.getByText(`The model declined to answer: I can't help with ${word}`, { exact: true });
  await expect(message).toBeVisible();
  const box = await message.boundingBox();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  // Checks the right edge: a box at x 24 that is 272 wide ends at 296 and passes; one 300 wide
  // would end at 324 and fail.
  expect(box!.x + box!.width).toBeLessThanOrEqual(320);
  await shot(page, '7b-refusal-long-word');
  await errorDialog(page).click();
  await expect(ideaField(page)).toHaveValue(IDEA);
});

test.describe('on a phone-sized screen', () => {
  // hasTouch is what allows the tap call below; the settings hold for this group alone.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('every state fits the width and the controls are reachable', async ({ page }) => {
    // A function, so that the width is measured anew at each call. Content that sticks out makes
    // scrollWidth larger than innerWidth: 402 against 390 would fail.
    const fitsWidth = () => page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);
    await openChat(page);
    expect(await fitsWidth()).toBe(true);
    await shot(page, 'phone-1-entering');

    await getQuestions(page);
    expect(await fitsWidth()).toBe(true);
    await shot(page, 'phone-2-questions');

    await answerField(page).fill(ANSWER);
    await fakeEnqueue({ match: SUMMARY_ANSWER, reply: { delayMs: 1500 } });
    await proceed(page).tap();
    await expect(page.getByText('Preparing Report')).toBeVisible();
    await page.getByText('Preparing Report').scrollIntoViewIfNeeded();
    await shot(page, 'phone-3-running');

    await expectReportStored(page);
    expect(await fitsWidth()).toBe(true);
    await shot(page, 'phone-4-report');
  });
});
