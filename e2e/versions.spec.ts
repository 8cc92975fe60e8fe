/*
 * Drives the app against a fake model service and judges each step twice: by what the page shows
 * and by which requests were sent. A test first brings an analysis to its report, then edits,
 * compares, saves or reopens it through shared helpers that wait for the version line to name the
 * new version. Special replies are queued before the run that is to use them, and the request log
 * is emptied just before a step whose requests are counted. Saved analyses and versions are also
 * checked after a reload, which shows that they outlive the page's memory.
 */
import { expect, test } from '@playwright/test';
import markdownIt from 'markdown-it';
import { mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { demoSummary } from '../devtools/fake-openai/demo/summary';

import { answerField, cancelStep, ideaField, keptSize, proceed } from './support/chat';
import { fakeEnqueue, fakeRequests, fakeReset, isResearch, SUMMARY_ANSWER } from './support/fake';
import { expectReadableAndInside } from './support/layout';
import { enterApiKey, progressLine, runToReport, useResearchingServer } from './support/ui';
import { editAndRunAgain, runAgain, versionLine } from './support/versions';

// An analysis that goes on after its report: Edit and Run Again, its versions, the comparison of
// two of them, and questions asked about the report, in both modes.

const SHOTS = resolve(__dirname, '.out', 'screenshots', 'versions');
// Runs when the module loads, before any test takes a picture. With recursive, a folder left by an
// earlier run is no error.
mkdirSync(SHOTS, { recursive: true });

const IDEA = 'A repair café for bicycles in the harbour district, open late on weekdays';
const ANSWER = 'Commuters and students who ride every day';
/**
 * Picks out the request that turns the report's text into JSON, so a test can replace or delay
 * that one reply. The const assertion keeps the path a literal type instead of a plain string.
 */
const EXTRACTION = { path: '/v1/responses' as const, contains: 'Extract the above response into JSON' };

test.beforeEach(async () => {
  await fakeReset();
});

/**
 * The whole body is turned into a string, so the marker is found however deep in the messages it
 * sits.
 */
const summaryAnswers = async () => (await fakeRequests('/v1/chat/completions')).filter((r) => JSON.stringify(r.body).includes(SUMMARY_ANSWER.contains!));

/** The next run's summary, with its own scores, verdict and SWOT. */
async function nextSummary(overall: number, strengths: string[], verdict = 'Go Ahead!') {
  // Both levels are copied and the SWOT object is replaced, not written into, so the object
  // demoSummary returned stays as it was. The caller gets the queued summary back and works out
  // its expected scores and texts from it.
  const summary = { ...demoSummary(IDEA), overall_score: overall, single_sentence_comment: verdict };
  summary.swot_analysis = { ...summary.swot_analysis, strengths };
  await fakeEnqueue({ match: EXTRACTION, reply: { json: summary } });
  return summary;
}

test('with a key: one answer changed runs again from the same findings, the idea changed researches again; every version stays reachable', async ({ page }) => {
  await enterApiKey(page, 'sk-test-versions-0001');
  await runToReport(page, IDEA, ANSWER);
  await expect(versionLine(page)).toHaveText(/^Version 1 of 1 · /);
  // With a report on screen the answers are locked; runAgain has to press Edit and Run Again
  // before its callback can fill one.
  await expect(answerField(page)).not.toBeEditable();
  const firstTitle = await page.getByTestId('report-title').innerText();

  // Empties the request log, so the counts below cover the second run alone and not the first
  // one's summary and research.
  await fakeReset();
  await runAgain(page, 2, () => answerField(page).fill('Tourists who rent bikes for a day'));
  // One summary, no research: the findings of the first run were used again, as the line said.
  expect(await summaryAnswers()).toHaveLength(1);
  expect((await fakeRequests()).filter(isResearch)).toEqual([]);
  await expect(answerField(page)).not.toBeEditable();

  // By keyboard: a step button that disables on the first or last version hands the focus to the other.
  const previous = page.getByRole('button', { name: 'Previous Version' });
  const next = page.getByRole('button', { name: 'Next Version' });
  // The newest version is on screen, so Enter on Previous leads to version 1, where that button
  // has nowhere left to go and Next must take the focus.
  await previous.focus();
  await page.keyboard.press('Enter');
  await expect(versionLine(page)).toHaveText(/^Version 1 of 2 · /);
  await expect(next).toBeFocused();
  await expect(answerField(page)).toHaveValue(ANSWER);
  await expect(page.getByTestId('report-title')).toHaveText(firstTitle);
  // Nothing is focused by hand here: Enter works on Next only because the focus was handed over,
  // and brings version 2 back.
  await page.keyboard.press('Enter');
  await expect(answerField(page)).toHaveValue('Tourists who rent bikes for a day');
  await expect(previous).toBeFocused();

  // Edit and Run Again and Cancel Editing take each other's place, and the focus with it.
  await editAndRunAgain(page).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Cancel Editing' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(editAndRunAgain(page)).toBeFocused();

  await fakeReset();
  // Set up before Proceed and awaited after it, since a response that came before the wait began
  // would be missed. The body is checked as well because other steps use the same path.
  const running = page.waitForResponse((r) => r.url().includes('/v1/responses') && JSON.stringify(r.request().postDataJSON()).includes('research instructions'));
  await editAndRunAgain(page).click();
  await ideaField(page).fill('A repair café for scooters in the harbour district');
  await proceed(page).click();
  await running;
  await expect(progressLine(page, 'Doing Research Again (the idea changed)')).toBeVisible();
  // Editing is not offered during the run, and the report on screen stays until the new one is ready.
  await expect(editAndRunAgain(page)).toHaveCount(0);
  // The research has been answered but the new report is not ready, so the count must still be 2;
  // the next line gives the run up to 45 seconds to make it 3.
  await expect(versionLine(page)).toHaveText(/^Version 2 of 2 · /);
  await expect(versionLine(page)).toHaveText(/^Version 3 of 3 · /, { timeout: 45_000 });
  // Counted since the last reset: the changed idea costs two research requests, where the changed
  // answer cost none.
  expect((await fakeRequests()).filter(isResearch)).toHaveLength(2);

  // A reload finds every version, the newest on screen.
  await page.reload();
  await expect(versionLine(page)).toHaveText(/^Version 3 of 3 · /);
  await expect(ideaField(page)).toHaveValue('A repair café for scooters in the harbour district');
});

test('without a key, on a server that researches: changed answers send no research request; Cancel during the run keeps the version on screen', async ({ page }) => {
  // The route has to be in place before runToReport loads the page, or early requests would go to
  // the usual server.
  await useResearchingServer(page);
  const seen: string[] = [];
  // Keeps the path alone, so the filters below can compare whole strings whatever the host or
  // query.
  page.on('request', (r) => seen.push(new URL(r.url()).pathname));
  await runToReport(page, IDEA, ANSWER);
  expect(seen.filter((p) => p === '/api/v1/getResearch')).toHaveLength(2);

  // Emptied in place, because the listener goes on pushing into this same array.
  seen.length = 0;
  // Holds the run for three seconds at the extraction, which leaves time to see the progress line
  // and press Cancel before a report appears.
  await fakeEnqueue({ match: EXTRACTION, reply: { delayMs: 3000 } });
  await editAndRunAgain(page).click();
  await answerField(page).fill('Tourists');
  await proceed(page).click();
  await expect(progressLine(page, 'Reusing the Research (only the answers changed)')).toBeVisible();
  await cancelStep(page).click();
  await expect(versionLine(page)).toHaveText(/^Version 1 of 1 · /);
  // Cancel ends the run but not the editing: the typed answer and the note stay, so Proceed below
  // works without another press on Edit and Run Again.
  await expect(answerField(page)).toHaveValue('Tourists');
  await expect(page.getByTestId('editing-note')).toBeVisible();

  await proceed(page).click();
  await expect(versionLine(page)).toHaveText(/^Version 2 of 2 · /, { timeout: 45_000 });
  expect(seen.filter((p) => p === '/api/v1/getResearch')).toEqual([]);
  // One summary request from the cancelled run and one from the finished run; neither of them
  // asked for research.
  expect(seen.filter((p) => p === '/api/v1/getSummaryAnalysis')).toHaveLength(2);
});

test('Compare: the two versions\' scores with their change, both verdicts, the SWOT changes and the evidence, at 320 and 1280 px; the Markdown holds it', async ({ page }) => {
  await enterApiKey(page, 'sk-test-versions-0002');
  const demo = demoSummary(IDEA);
  // Queues the demo's own score and verdict, the latter in place of the helper's default, so the
  // two versions' verdicts come from different sources.
  const first = await nextSummary(demo.overall_score, demo.swot_analysis.strengths, demo.single_sentence_comment);
  await runToReport(page, IDEA, ANSWER);
  // Queued once the first run is over, so that run cannot take it. The score is 12 higher and the
  // strengths gain one entry, which the view and the Markdown must both report.
  const second = await nextSummary(first.overall_score + 12, [...first.swot_analysis.strengths, 'Open when others are closed']);
  await runAgain(page, 2, () => answerField(page).fill('Night-shift workers'));
  await page.getByRole('button', { name: 'Compare' }).click();
  const view = page.getByTestId('compare-view');
  await expect(view).toBeVisible();
  await expect(page).toHaveTitle(/^Compare \u2013 /);

  // What was typed differently: the one answer changed, as each side had it.
  await expect(view.getByTestId('compare-input')).toHaveCount(1);
  await expect(view.getByTestId('compare-input')).toContainText(`A: ${ANSWER}`);
  await expect(view.getByTestId('compare-input')).toContainText('B: Night-shift workers');
  const overall = view.getByTestId('compare-score-row').first();
  await expect(overall).toHaveAccessibleName(`Overall Score: A ${first.overall_score}%, B ${second.overall_score}%, up 12`);
  // Each change shown is the second score less the first, row by row.
  const rows = await view.getByTestId('compare-score-row').all();
  for (const row of rows) {
    // The first two percentages in the row's text are A and B; the slice drops the percent sign,
    // so "61%" becomes 61.
    const [a, b] = (await row.innerText()).match(/-?\d+(\.\d+)?%/g)!.map((t) => Number(t.slice(0, -1)));
    const shown = await row.getByTestId('compare-delta').innerText();
    // The page writes a true minus sign, which Number reads as NaN, so it is swapped for a hyphen
    // first. A plus sign needs no help: "+12" gives 12.
    expect(Number(shown.replace('\u2212', '-'))).toBe(b! - a!);
  }
  // The demo verdict's closing full stops are stripped before comparing, as the view shows it
  // without them. The array also demands exactly two verdicts, A before B.
  await expect(view.getByTestId('compare-verdict')).toHaveText([first.single_sentence_comment.replace(/\.+$/, ''), 'Go Ahead!']);
  await expect(view.getByTestId('compare-swot-strengths')).toContainText('+ Open when others are closed');
  await expect(view.getByTestId('compare-evidence-A').getByTestId('market-size')).toBeVisible();
  await expect(view.getByTestId('compare-evidence-B').getByTestId('market-size')).toBeVisible();

  for (const width of [320, 1280]) {
    await page.setViewportSize({ width, height: 900 });
    await expectReadableAndInside(page, `the comparison at ${width} px`);
    // Measured after each resize, with a pixel or two of slack for rounding. If A starts at 100
    // and is 200 high, a stacked B must start beyond 299.
    const a = await view.getByTestId('compare-evidence-A').boundingBox();
    const b = await view.getByTestId('compare-evidence-B').boundingBox();
    // Stacked on a phone, next to each other on a wide screen.
    if (width === 320) expect(b!.y).toBeGreaterThan(a!.y + a!.height - 1);
    else expect(Math.abs(b!.y - a!.y)).toBeLessThan(2);
    await page.screenshot({ path: resolve(SHOTS, `compare-${width}.png`), fullPage: true });
  }

  // The wait starts before the press so the event cannot be missed; path() then resolves once the
  // file is complete.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Share as Markdown' }).click();
  const md = readFileSync((await (await downloading).path())!, 'utf8');
  expect(md).toContain(`| Overall Score | ${first.overall_score}% | ${second.overall_score}% | +12 |`);
  expect(md).toContain('**Added:**\n\n- Open when others are closed');
  // In the parser's token list a heading's text is the token right after its opening one. Parsing
  // finds real headings, where a text search would also take a look-alike line inside a code
  // block.
  const h2 = markdownIt().parse(md, {}).flatMap((t, i, all) => (t.type === 'heading_open' && t.tag === 'h2' ? [all[i + 1]!.content] : []));
  expect(md).toContain('- **B:** Night-shift workers');
  // Compared as a whole list, so a missing, extra or misplaced section fails.
  expect(h2).toEqual(['Idea and Answers: what changed', 'Scores', 'Verdicts', 'SWOT Analysis: what changed', expect.stringMatching(/^Evidence of Version 1 of 2/), expect.stringMatching(/^Evidence of Version 2 of 2/)]);

  // The comparison's address holds: a reload shows it again.
  await page.reload();
  await expect(page.getByTestId('compare-view')).toBeVisible();
});

test('saved analyses: rename, search, compare two, open one in the chat, run it again and save over the same entry', async ({ page }) => {
  // The searches below depend on this wording: "ferry" is in this idea alone, and "bakery" is in
  // neither.
  const OTHER = 'Electric scooter rental for tourists at the ferry terminal';
  await runToReport(page, IDEA, ANSWER);
  await page.getByTestId('report-actions-top').getByRole('button', { name: 'Save' }).click();
  // Waits until the save is done; New Chat then starts at once, with no question about discarding
  // work.
  await expect(page.getByTestId('report-actions-top').getByRole('button', { name: 'Saved' })).toBeVisible();
  await page.getByRole('button', { name: 'New Chat' }).click();
  // Nothing kept any more before the next load reads it back.
  await expect.poll(() => keptSize(page)).toBe(0);
  await runToReport(page, OTHER, 'Tourists');
  await page.getByTestId('report-actions-top').getByRole('button', { name: 'Save' }).click();
  await page.getByRole('button', { name: 'Saved Analyses' }).click();
  const rows = page.getByTestId('saved-row');
  await expect(rows).toHaveCount(2);
  await expect(page).toHaveTitle(/^Saved Analyses \u2013 /);

  // Rename the older one (the list is newest first): an empty name and one of 300 characters are refused.
  const older = rows.nth(1);
  await older.getByRole('button', { name: 'Rename' }).click();
  const dialog = page.getByTestId('rename-dialog');
  const name = dialog.getByRole('textbox', { name: 'Name' });
  // Blanks alone count as an empty name. The 300 characters tried next are one more than the
  // message allows.
  await name.fill('   ');
  await dialog.getByRole('button', { name: 'Rename' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('Type a name for the analysis.');
  await name.fill('n'.repeat(300));
  await dialog.getByRole('button', { name: 'Rename' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('The name is too long: at most 299 characters.');
  await name.fill('Harbour bikes');
  await dialog.getByRole('button', { name: 'Rename' }).click();
  await expect(dialog).toBeHidden();
  await expect(older.getByTestId('saved-title')).toHaveText('Harbour bikes');

  // Found by its name, by a word of the other's idea, in any case; nothing for a word of neither.
  const search = page.getByRole('textbox', { name: 'Search saved analyses' });
  await search.fill('HARBOUR bikes');
  await expect(page.getByTestId('saved-title')).toHaveText(['Harbour bikes']);
  await search.fill('ferry');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).not.toContainText('Harbour bikes');
  await search.fill('bakery');
  await expect(page.getByTestId('saved-no-match')).toHaveText('No saved analysis matches "bakery".');
  // Brings both rows back; with "bakery" still typed there would be no switches to press.
  await search.fill('');

  // Two chosen: compared side by side.
  await rows.nth(0).getByRole('switch', { name: /^Compare / }).click();
  await rows.nth(1).getByRole('switch', { name: /^Compare / }).click();
  await page.getByRole('button', { name: 'Compare the Two' }).click();
  // The renamed entry is the second in the list and the second chosen, and stands on side B.
  await expect(page.getByTestId('compare-side-B')).toContainText('Harbour bikes');
  await page.goBack();

  // Open in Chat: the page's analysis is saved, so nothing is asked; it runs again as version 2 and is saved over its entry.
  await page.getByTestId('saved-row').nth(1).getByRole('button', { name: 'Open in Chat' }).click();
  await expect(versionLine(page)).toHaveText(/^Version 1 of 1 · /);
  await expect(ideaField(page)).toHaveValue(IDEA);
  await runAgain(page, 2, () => answerField(page).fill('Night-shift workers'));
  await page.getByTestId('report-actions-top').getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('report-actions-top').getByRole('button', { name: 'Saved' })).toBeVisible();
  await page.getByRole('button', { name: 'Saved Analyses' }).click();
  // Still two entries: saving replaced the opened one instead of adding a third. The reload below
  // checks that storage agrees.
  await expect(rows).toHaveCount(2);
  await page.reload();
  await expect(rows).toHaveCount(2);
  // Found by name, since the new save may have changed its place in the list; it also shows that
  // the name outlived the save.
  const renamed = rows.filter({ hasText: 'Harbour bikes' });
  await expect(renamed).toContainText('2 versions');
  await renamed.getByTestId('saved-open').click();
  await expect(versionLine(page)).toHaveText(/^Version 2 of 2 · /);
  // The entry opens on its newest version; stepping back shows that the earlier one was stored
  // with it.
  await page.getByRole('button', { name: 'Previous Version' }).click();
  await expect(versionLine(page)).toHaveText(/^Version 1 of 2 · /);
});
