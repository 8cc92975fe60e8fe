import { expect, test, type Page, type Route } from '@playwright/test';
import { resolve } from 'node:path';

import { DEFAULT_MODELS } from '../engine/models';
import { buildResearchPrompt, researchItems } from '../engine/prompts/research';

import { FAKE_API_URL, SERVER_API_URL } from './support/env';
import { fakeEnqueue, type FakeMatch, type FakeReply } from './support/fake';
import {
  ANSWER_KINDS,
  BLANK_FAILURES,
  browserCells,
  expectationOf,
  fakeReplyFor,
  KINDS,
  modelOfStep,
  recordResult,
  type Cell,
  type Expectation,
  type FaultKind,
  type ParseError,
  SERVER_SIDE_KINDS,
  type Step,
} from '../devtools/faults/matrix';
import { enterApiKey } from './support/ui';

// The fault matrix in the browser: one test per cell, each with an idea text of its own so that the
// fake's rules (matched on that text) hit only its requests. No cell resets the fake, so cells run
// in parallel (playwright.faults.config.ts). Faults the fake cannot make (a refused connection, an
// unreachable or slow analysis server) are made in the page's own network layer.

const SHOTS = resolve(__dirname, '.out', 'screenshots');

const ideaField = (page: Page) => page.getByRole('textbox', { name: 'Your Business Idea' });
const answerField = (page: Page) => page.getByRole('textbox', { name: /^Answer to question/ });
const proceed = (page: Page) => page.getByRole('button', { name: 'Proceed' });
const okay = (page: Page) => page.getByRole('button', { name: 'Okay' });
const errorBox = (page: Page) => page.getByRole('alert');
const lineOf = (page: Page, title: string) => page.getByText(title, { exact: true }).locator('xpath=..');

/** The page's own JSON parse message, which is what the app shows for unreadable JSON. */
async function pageParseError(page: Page): Promise<ParseError> {
  const texts = ['', 'this is not json', 'Sure! Here is the JSON you asked for: {"isBusinessIdea": true,'];
  const messages = await page.evaluate((list) => {
    return list.map((t) => {
      try {
        JSON.parse(t);
        return '(parsed)';
      } catch (e) {
        return (e as Error).message;
      }
    });
  }, texts);
  return (t) => messages[texts.indexOf(t)] ?? `(no parse message for ${t})`;
}

const researchTitle = (step: Step) => step.replace('research: ', '');

/**
 * The substring that only this cell's request for one research item carries: the tail of the
 * answers message (this cell's answer) and the head of that item's prompt, as they go on the wire.
 */
function researchContains(answer: string, title: string): string {
  const item = researchItems.find((i) => i.title === title)!;
  const prompt = JSON.stringify({ role: 'assistant', content: buildResearchPrompt(item) });
  const titleOnWire = JSON.stringify(`Title: "${title}"`).slice(1, -1);
  return `${JSON.stringify(`${answer}"}]`).slice(1, -1)}"},${prompt.slice(0, prompt.indexOf(titleOnWire) + titleOnWire.length)}`;
}

interface Fault {
  match: FakeMatch;
  /** Requests to spoil: every attempt the app or the server makes. */
  times: number;
}

/** Requests that a cell's fault hits. The idea text (or the answer) keeps it to this cell. */
function faultOf(step: Step, kind: FaultKind, idea: string, answer: string): Fault {
  const serverRetries = ['429', '500', 'refused'].includes(kind) ? 3 : 1;
  // An empty answer is an answer, and a refusal or a retired model is final: the queue does not try again.
  const queueAttempts = kind === 'empty' || ANSWER_KINDS.includes(kind) ? 1 : 3;
  const { screening, questions, extraction } = DEFAULT_MODELS;
  switch (step) {
    case 'screening':
      return { match: { path: '/v1/responses', model: screening, contains: idea }, times: 1 };
    case 'questions':
      // Research asks the same model, but only once the questions are there.
      return { match: { path: '/v1/responses', model: questions, contains: idea }, times: 1 };
    case 'summary answer':
      // Research goes out as responses requests: the only chat completion with the idea is the summary's.
      return { match: { path: '/v1/chat/completions', contains: idea }, times: queueAttempts };
    case 'summary extraction':
      // Screening is over when this is scripted, so the only structured request with the idea left is the extraction.
      return { match: { path: '/v1/responses', model: extraction, contains: idea }, times: 1 };
    case 'server: questions':
      return { match: { path: '/v1/responses', model: screening, contains: idea }, times: serverRetries };
    case 'server: summary':
      return kind === 'bad-json'
        ? { match: { path: '/v1/responses', model: extraction, contains: idea }, times: 1 }
        : { match: { path: '/v1/chat/completions', contains: idea }, times: serverRetries };
    default:
      return { match: { path: '/v1/responses', contains: researchContains(answer, researchTitle(step)) }, times: queueAttempts };
  }
}

/** Injects the fault; the returned function clears what is left of it. */
async function inject(page: Page, cell: Cell, idea: string, answer: string): Promise<() => Promise<void>> {
  const { step, kind } = cell;
  const keyless = step.startsWith('server:');
  if (SERVER_SIDE_KINDS.includes(kind)) {
    const onQuestions = step === 'server: questions';
    const endpoint = `${SERVER_API_URL}/${onQuestions ? 'getClarificationQuestions' : 'getSummaryAnalysis'}`;
    const held: Route[] = [];
    const handler = async (route: Route) => {
      if (kind === 'server-down') await route.abort('connectionrefused');
      else if (kind === 'server-blank') {
        await route.fulfill({ status: 200, json: onQuestions ? BLANK_FAILURES.questions : BLANK_FAILURES.summary });
      } else if (kind === 'server-garbage') {
        await route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' });
      } else held.push(route); // never answered: the app's own time-out ends the wait
    };
    await page.route(endpoint, handler);
    return async () => {
      await page.unroute(endpoint, handler);
      await Promise.all(held.map((r) => r.abort().catch(() => undefined)));
    };
  }
  const fault = faultOf(step, kind, idea, answer);
  if (kind === 'refused' && !keyless) {
    let left = fault.times;
    const url = `${FAKE_API_URL}${fault.match.path!.slice('/v1'.length)}`;
    const handler = async (route: Route) => {
      const body = route.request().postData() ?? '';
      const model = fault.match.model;
      const mine = body.includes(fault.match.contains!) && (model === undefined || body.includes(`"model":"${model}"`));
      if (mine && left > 0) {
        left -= 1;
        await route.abort('connectionrefused');
      } else await route.fallback();
    };
    await page.route(url, handler);
    return () => page.unroute(url, handler);
  }
  // Behind the server a refused connection can only be a dropped one: its upstream address is fixed.
  const reply: FakeReply = kind === 'refused' ? { drop: true } : fakeReplyFor(kind, undefined, modelOfStep(step))!;
  await fakeEnqueue({ match: fault.match, reply, times: fault.times });
  // The rules are used up by then: `times` is exactly the number of requests the fault spoils.
  return async () => undefined;
}

async function getQuestions(page: Page) {
  await proceed(page).click();
  await expect(page.getByText(/^Question 1 of \d+$/)).toBeVisible({ timeout: 30_000 });
}

async function expectReportStored(page: Page) {
  await expect(proceed(page)).toHaveCount(0, { timeout: 45_000 });
  await expect(page.getByText('That is all for now!')).toBeVisible();
}

async function expectDialog(page: Page, text: string) {
  const title = page.getByRole('heading', { name: 'Error', exact: true });
  await expect(title).toBeVisible({ timeout: 30_000 });
  if (text !== '') await expect(page.getByText(text, { exact: true })).toBeVisible();
  // The dialog's box holds the title, the message and "Okay", nothing else.
  await expect(title.locator('xpath=..')).toHaveText(`Error${text}Okay`, { useInnerText: false });
}

async function runCell(page: Page, cell: Cell, index: number) {
  const { step, kind } = cell;
  const keyless = step.startsWith('server:');
  const idea = `A mobile bicycle repair van that visits office parks [case ${cell.id}]`;
  const answer = `Office parks on the north side, case ${index}`;
  if (!keyless) await enterApiKey(page, `sk-test-matrix-${String(index).padStart(4, '0')}`);
  await page.goto('/');
  await expect(ideaField(page)).toBeEditable();
  const expected = expectationOf(step, kind, await pageParseError(page)) as Expectation;
  await ideaField(page).fill(idea);

  if (expected.surface === 'error dialog') {
    const clear = await inject(page, cell, idea, answer);
    await proceed(page).click();
    await expectDialog(page, expected.text!);
    if (cell.id === 'screening.500') await shot(page, 'faults-screening-dialog');
    await okay(page).click();
    await expect(ideaField(page)).toHaveValue(idea);
    await expect(ideaField(page)).toBeEditable();
    await clear();
    await getQuestions(page);
    return;
  }

  await getQuestions(page);
  await answerField(page).fill(answer);
  const clear = await inject(page, cell, idea, answer);

  if (expected.surface === 'research goes on') {
    const title = researchTitle(step);
    const other = researchItems.map((i) => i.title).find((t) => t !== title)!;
    // Hold the summary a little, so the research lines can be read before the run clears them.
    await fakeEnqueue({ match: { path: '/v1/chat/completions', contains: idea }, reply: { delayMs: 3000 } });
    await proceed(page).click();
    await expect(lineOf(page, title).getByLabel('Failed')).toBeVisible({ timeout: 40_000 });
    await expect(lineOf(page, other).getByLabel('Done')).toBeVisible();
    await expect(lineOf(page, 'Doing Research').getByLabel('Done')).toBeVisible();
    await expectReportStored(page);
    await expect(page.getByTestId('knowledge-row-title')).toHaveText([other]);
    await expect(ideaField(page)).toHaveValue(idea);
    await expect(answerField(page)).toHaveValue(answer);
    await clear();
    return;
  }

  await proceed(page).click();
  await expect(errorBox(page)).toHaveText(expected.text!, { timeout: 45_000 });
  if (cell.id === 'summary-answer.500') await shot(page, 'faults-run-error-box');
  await expect(proceed(page)).toBeEnabled();
  await expect(answerField(page)).toBeEditable();
  await expect(answerField(page)).toHaveValue(answer);
  await expect(ideaField(page)).toHaveValue(idea);
  await clear();
  await proceed(page).click();
  await expectReportStored(page);
  await expect(errorBox(page)).toHaveCount(0);
}

async function shot(page: Page, name: string) {
  await page.waitForTimeout(400);
  await page.screenshot({ path: resolve(SHOTS, `${name}.png`), fullPage: true });
}

const label = (kind: FaultKind) => KINDS.find((k) => k.kind === kind)!.label;

browserCells((c) => c.step !== 'key check').forEach((cell, index) => {
  test(`${cell.step} × ${label(cell.kind)}`, async ({ page }) => {
    try {
      await runCell(page, cell, index);
      recordResult({ id: cell.id, venue: 'browser', passed: true });
    } catch (e) {
      recordResult({ id: cell.id, venue: 'browser', passed: false, detail: (e as Error).message.split('\n')[0] });
      throw e;
    }
  });
});
