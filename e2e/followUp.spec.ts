import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { FOLLOW_UP_PROMPT } from '../engine/prompts/followUp';

import { fakeRequests, fakeReset } from './support/fake';
import { SERVER_API_URL } from './support/env';
import { enterApiKey, runToReport, useResearchingServer } from './support/ui';
import { askButton, askField } from './support/versions';

// "Ask about this report" as a founder uses it, in both modes: the answer with a marker that
// opens its source, one the report does not hold, what is refused before sending, a failure kept
// for a retry, and the questions kept with the version, saved and in the Markdown.

const IDEA = 'A repair café for bicycles in the harbour district, open late on weekdays';
const ANSWER = 'Commuters and students who ride every day';
const QUESTION = 'Who are my closest competitors?';

test.beforeEach(async () => {
  await fakeReset();
});

const followUps = (page: Page) => page.getByTestId('ask-about-report').getByTestId('follow-up');
const isFollowUp = (body: unknown) => JSON.stringify(body).includes(JSON.stringify(FOLLOW_UP_PROMPT.split('\n')[0]).slice(1, -1));

/** Asks and waits for the answer; the first marker of it opens its page, answered here: no outside site is reachable. */
async function askAndOpenMarker(page: Page, context: BrowserContext) {
  await askField(page).fill(QUESTION);
  await askButton(page).click();
  const entry = followUps(page).last();
  await expect(entry.getByTestId('follow-up-question')).toHaveText(QUESTION, { timeout: 20_000 });
  await expect(askField(page)).toHaveValue('');
  await context.route('https://example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>source</title>' }));
  const marker = entry.getByRole('link', { name: /^\[\d+\]$/ }).first();
  const opening = context.waitForEvent('page');
  await marker.click();
  const source = await opening;
  await source.waitForLoadState();
  expect(source.url()).toMatch(/^https:\/\/example\.com\/demo\//);
  await source.close();
}

test('with a key: through the queue with the key, the marker opens its source; kept after a reload, saved, and in the Markdown', async ({ page, context }) => {
  await enterApiKey(page, 'sk-test-followup-0001');
  await runToReport(page, IDEA, ANSWER);
  await fakeReset();
  await askAndOpenMarker(page, context);
  const [request, ...more] = (await fakeRequests()).filter((r) => isFollowUp(r.body));
  expect(more).toEqual([]);
  expect(request).toMatchObject({ path: '/v1/chat/completions', headers: expect.objectContaining({ authorization: 'Bearer sk-test-followup-0001' }) });

  // A question the report does not hold: the answer says so, and the page too.
  await askField(page).fill('What should I name the shop?');
  await askButton(page).click();
  await expect(followUps(page).last().getByTestId('follow-up-not-found')).toHaveText('The report does not hold the answer to this question.', { timeout: 20_000 });

  await page.reload();
  await expect(followUps(page)).toHaveCount(2);

  await page.getByTestId('report-actions-top').getByRole('button', { name: 'Save' }).click();
  await page.getByRole('button', { name: 'Saved Analyses' }).click();
  await page.getByTestId('saved-open').first().click();
  await expect(page.getByTestId('follow-ups').getByTestId('follow-up')).toHaveCount(2);
  const downloading = page.waitForEvent('download');
  await page.getByTestId('saved-actions-top').getByRole('button', { name: 'Share as Markdown' }).click();
  const md = readFileSync((await (await downloading).path())!, 'utf8');
  expect(md).toContain(`## Questions About This Report\n\n### 1. ${QUESTION}`);
  expect(md).toMatch(/\[\\\[\d+\\\]\]\(https:\/\/example\.com\/demo\/[^)]+\)/);
  expect(md).toContain('*The report does not hold the answer to this question.*');
});

test('without a key: our server answers from the report it is sent; the marker opens its source', async ({ page, context }) => {
  await useResearchingServer(page);
  await runToReport(page, IDEA, ANSWER);
  const posted: unknown[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/getFollowUpAnswer')) posted.push(r.postDataJSON());
  });
  await askAndOpenMarker(page, context);
  expect(posted).toHaveLength(1);
  expect(Object.keys(posted[0] as object).sort()).toEqual(['businessIdea', 'evidence', 'knowledgeBase', 'question', 'questionsAndAnswers', 'summary']);
});

test('refused before sending, and a failure kept under its question for a retry', async ({ page }) => {
  await runToReport(page, IDEA, ANSWER);
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/getFollowUpAnswer')) sent.push(r.url());
  });
  await askButton(page).click();
  await expect(page.getByTestId('follow-up-refusal')).toHaveText('Type a question about the report first.');
  expect(sent).toEqual([]);

  // The field stops at the limit: a paste past it keeps what fits, and says so.
  await askField(page).fill('x'.repeat(2100));
  await expect(askField(page)).toHaveValue('x'.repeat(2000));
  await expect(page.getByTestId('follow-up-counter-cut')).toHaveText('Only the first 2,000 characters were kept.');

  await page.route(`${SERVER_API_URL}/getFollowUpAnswer`, (route) => route.abort('connectionrefused'), { times: 1 });
  // By keyboard: Ask is disabled while the question is on its way; "Ask Again" takes the focus
  // after the failure, and the answer once it comes.
  await askField(page).fill(QUESTION);
  await askButton(page).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('follow-up-failed')).toHaveText('Could not reach the analysis server. Please check your connection and try again.');
  await expect(page.getByTestId('follow-up-asked')).toContainText(QUESTION);
  await expect(page.getByRole('button', { name: 'Ask Again' })).toBeFocused();
  await page.keyboard.press('Enter');
  const question = followUps(page).last().getByTestId('follow-up-question');
  await expect(question).toHaveText(QUESTION, { timeout: 20_000 });
  await expect(question).toBeFocused();
  await expect(page.getByTestId('follow-up-failed')).toHaveCount(0);
});
