/*
 * Runs the model check at three levels against one fake model service: checkModels and its text
 * output called directly, startupModelCheck with settings built from an environment, and the real
 * scripts started as child processes. The fake is started once, shared by the tests and reset
 * before each one, and its address is known only after beforeAll. The direct calls mostly pin the
 * date so that day counts stay fixed, while the child processes are judged by their exit code and
 * by what they print.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

import { startFakeOpenAI, type FakeOpenAI } from '@/devtools/fake-openai/server';
import { PRICES_DATE } from '@/engine/cost';
import { DEFAULT_MODELS } from '@/engine/models';

import { checkModels, checkTable, ModelListError, warningLines, type ModelState } from './modelCheck';
import { readSettings } from './settings';
import { startupModelCheck } from './startupCheck';

// The model check of `npm run models` and of the server's start, against the fake's model list
// with its clock set to the day the defaults were chosen.

const TODAY = '2026-12-24';
/**
 * The fake accepts this key and the first test expects it back in the authorization header. The
 * refused-key rows use other keys.
 */
const KEY = 'sk-test-models-0001';
const REPO = path.join(__dirname, '..');
/**
 * Assigned in beforeAll, but test.each tables are built earlier, while the tests are being
 * collected. A row must therefore not read fake directly: it either wraps its options in a
 * function or leaves the address to the test body.
 */
let fake: FakeOpenAI;

beforeAll(async () => {
  fake = await startFakeOpenAI({ today: TODAY });
});
afterAll(() => fake.close());
// Some tests compare the whole of fake.requests(), so calls left over from an earlier test would
// break them.
beforeEach(() => fake.reset());

/**
 * Replaces just the named roles and keeps the defaults for the rest, so a verdict can be traced to
 * the model a test put in. Another date moves the check's idea of today, while the fake's own
 * clock stays at TODAY.
 */
const check = (models: Partial<typeof DEFAULT_MODELS>, today = TODAY) =>
  checkModels({ models: { ...DEFAULT_MODELS, ...models }, baseURL: fake.baseURL, apiKey: KEY, today });

describe('checkModels', () => {
  test('the defaults are all offered, with no shutdown announced', async () => {
    const result = await check({});
    expect(result.failed).toBe(false);
    // With no roles option checkModels goes through every role in MODEL_ROLES, so this also pins
    // their order and setting names. A shutdownDate of null means listed with none announced; an
    // unlisted model would have undefined.
    expect(result.roles.map((r) => [r.setting, r.model, r.listed, r.shutdownDate, r.state])).toEqual([
      ['MODEL_SCREENING', DEFAULT_MODELS.screening, true, null, 'ok'],
      ['MODEL_QUESTIONS', DEFAULT_MODELS.questions, true, null, 'ok'],
      ['MODEL_RESEARCH', DEFAULT_MODELS.research, true, null, 'ok'],
      ['MODEL_SUMMARY', DEFAULT_MODELS.summary, true, null, 'ok'],
      ['MODEL_EXTRACTION', DEFAULT_MODELS.extraction, true, null, 'ok'],
      ['MODEL_KEY_CHECK', DEFAULT_MODELS.keyCheck, true, null, 'ok'],
      ['MODEL_EVIDENCE', DEFAULT_MODELS.evidence, true, null, 'ok'],
      ['MODEL_FOLLOW_UP', DEFAULT_MODELS.followUp, true, null, 'ok'],
    ]);
    // One request serves all eight roles, because the list is fetched once and each model is
    // looked up in it.
    expect(fake.requests().map((r) => [r.method, r.path, r.headers.authorization])).toEqual([['GET', '/v1/models', `Bearer ${KEY}`]]);
  });

  // The dates sit on both sides of the limits. From 2026-12-24 to 2027-01-14 is 21 days, within
  // WARN_DAYS (30), so "soon"; from 2026-12-01 it is 44 days, so "ok"; on the day itself 0 days
  // are left, which already counts as shut down. Being close to the date does not set failed,
  // being missing or past it does.
  test.each<[string, string, string, ModelState, boolean]>([
    ['a retired model is not listed', 'o4-mini', TODAY, 'missing', true],
    ['a misspelt one neither', 'gpt-6-lunar', TODAY, 'missing', true],
    ['one shutting down within 30 days warns', 'gpt-4o-mini', TODAY, 'soon', false],
    ['one shutting down later is fine', 'gpt-4o-mini', '2026-12-01', 'ok', false],
    ['one still listed on its shutdown day is shut down', 'gpt-4o-mini', '2027-01-14', 'shut down', true],
  ])('%s', async (_name, model, today, state, failed) => {
    const result = await check({ summary: model }, today);
    expect(result.roles.find((r) => r.role === 'summary')?.state).toBe(state);
    // The failed flag covers all roles, so a false here also needs the untouched defaults to pass
    // on that row's date.
    expect(result.failed).toBe(failed);
  });

  test('the table and the warning line say what to do', async () => {
    const result = await check({ screening: 'gpt-4o-mini', summary: 'o4-mini' });
    const table = checkTable(result);
    // Column widths depend on the longest cell, so the patterns allow any number of spaces, and
    // the m flag lets each one match a single row of the table.
    expect(table).toMatch(/^role +setting +model +listed +shutdown date +status$/m);
    expect(table).toMatch(/^screening +MODEL_SCREENING +gpt-4o-mini +yes +2027-01-14 +warning: shuts down in 21 days$/m);
    expect(table).toMatch(/^summary +MODEL_SUMMARY +o4-mini +no +- +MISSING: the service does not list it$/m);
    expect(table).toMatch(/^questions +MODEL_QUESTIONS +gpt-6\.1-terra +yes +none announced +ok$/m);
    // The missing summary model gives no line here: warningLines keeps only the "soon" state, and
    // a missing model shows up in the table and in failed.
    expect(warningLines(result)).toEqual([
      'MODEL_SCREENING=gpt-4o-mini shuts down on 2027-01-14 (in 21 days): move to a newer model before then.',
    ]);
  });

  // The options are functions because fake is not yet set when this table is built. In the last
  // row the "#" turns the appended "/models" into a URL fragment, which is not sent, so the
  // request goes to the health path and gets an answer that is no model list. The refused-key
  // pattern is anchored at both ends, so none of the service's own wording can follow.
  test.each<[string, () => Parameters<typeof checkModels>[0], RegExp]>([
    ['a refused key', () => ({ models: DEFAULT_MODELS, baseURL: fake.baseURL, apiKey: 'sk-invalid-0000' }), /^GET \/models answered 401: the service refused the key$/],
    ['no service at the address', () => ({ models: DEFAULT_MODELS, baseURL: 'http://127.0.0.1:9/v1', apiKey: KEY }), /could not reach/],
    ['an answer that is no model list', () => ({ models: DEFAULT_MODELS, baseURL: `${fake.url}/__control/health#`, apiKey: KEY }), /not a model list|answered 404/],
  ])('%s: a ModelListError, so no verdict is made up', async (_name, options, message) => {
    // Turns the rejection into a value. Should checkModels resolve instead, its result is no
    // ModelListError and the next line fails.
    const raised = await checkModels(options()).catch((e: unknown) => e);
    expect(raised).toBeInstanceOf(ModelListError);
    expect((raised as Error).message).toMatch(message);
  });
});

describe('the server at start', () => {
  // The test's own values are spread last, so they can replace even the fake's address, as the
  // test of an unreadable list does.
  const settings = (env: Record<string, string>) => readSettings({ OPENAI_API_KEY: KEY, OPENAI_BASE_URL: fake.baseURL, ...env });

  test('checks only the models it calls: a retired research model does not stop it', async () => {
    await expect(startupModelCheck(settings({ MODEL_RESEARCH: 'o4-mini' }), { today: TODAY })).resolves.toEqual({ ok: true, warnings: [], state: 'passed' });
  });

  test('a model shutting down soon is a warning line', async () => {
    const result = await startupModelCheck(settings({ MODEL_EXTRACTION: 'gpt-4o-mini' }), { today: TODAY });
    expect(result).toEqual({
      ok: true,
      warnings: [expect.stringMatching(/^MODEL_EXTRACTION=gpt-4o-mini shuts down on 2027-01-14/)],
      state: 'passed with warnings',
    });
  });

  test('a service that does not serve the server\'s region stops the start without blaming the key', async () => {
    // Answers in place of the fake. Both the 403 and this exact code are needed: listModels
    // reports any other 403 as a refused key.
    const refusing = (async () =>
      new Response(JSON.stringify({ error: { message: 'Country, region, or territory not supported', type: 'request_forbidden', code: 'unsupported_country_region_territory' } }), {
        status: 403,
      })) as typeof fetch;
    await expect(startupModelCheck(settings({}), { fetch: refusing })).resolves.toEqual({
      ok: false,
      exitCode: 1,
      message: 'The OpenAI service does not serve the country or region this server calls it from. Run it where the service is offered, then start again.',
    });
  });

  test('a model list that cannot be read is a warning, not a refusal to start', async () => {
    // No date is passed because the outcome does not depend on one: the list is never read, so no
    // days are counted.
    const result = await startupModelCheck(settings({ OPENAI_BASE_URL: 'http://127.0.0.1:9/v1' }));
    expect(result).toEqual({
      ok: true,
      warnings: [expect.stringMatching(/^the models could not be checked: could not reach/)],
      state: 'not checked: the model list could not be read',
    });
  });

  // The efforts each model takes come from the model notes; a model they do not describe is left to the service.
  test.each<[string, Record<string, string>, string | undefined]>([
    ['an effort its model refuses', { MODEL_SUMMARY: 'gpt-6.1-sol', REASONING_SUMMARY: 'none' }, 'REASONING_SUMMARY=none cannot be used: gpt-6.1-sol (MODEL_SUMMARY) does not take the reasoning effort "none", only "low", "medium", "high", "xhigh", "max". Set REASONING_SUMMARY to one of those, or to "default" to send none.'],
    ['a dated snapshot, as its model', { MODEL_EVIDENCE: 'gpt-6.2-sol-2026-11-17', REASONING_EVIDENCE: 'none' }, 'REASONING_EVIDENCE=none cannot be used'],
    ['in demo mode too, where the demo model would refuse it', { DEMO_MODE: '1', MODEL_QUESTIONS: 'gpt-6.2-sol', REASONING_QUESTIONS: 'none' }, 'REASONING_QUESTIONS=none cannot be used'],
    ['"default" sends none, so any model takes it', { MODEL_SUMMARY: 'gpt-6.1-sol', REASONING_SUMMARY: 'default' }, undefined],
    ['a model the notes do not describe', { MODEL_SUMMARY: 'gpt-5.6-sol', REASONING_SUMMARY: 'none' }, undefined],
    ['a role this server does not call', { MODEL_KEY_CHECK: 'gpt-6.1-sol', REASONING_KEY_CHECK: 'none' }, undefined],
  ])('reasoning efforts: %s', async (_name, env, refused) => {
    // A refused effort stops the start with exit code 2, and the row may give just the beginning
    // of the message. Accepted rows check ok alone and leave state and warnings open.
    const result = await startupModelCheck(settings(env), { today: TODAY });
    if (refused === undefined) expect(result.ok).toBe(true);
    else expect(result).toEqual({ ok: false, exitCode: 2, message: expect.stringContaining(refused) });
  });

  test('in demo mode nothing is asked', async () => {
    // The retired summary model would fail a real check, so ok shows that the list was not
    // consulted. Demo mode skips only that part: the table above expects a refused effort to stop
    // the start there too.
    await expect(startupModelCheck(readSettings({ DEMO_MODE: '1', OPENAI_BASE_URL: fake.baseURL, MODEL_SUMMARY: 'o4-mini' }))).resolves.toEqual({
      ok: true,
      warnings: [],
      state: 'skipped in demo mode',
    });
    expect(fake.requests()).toEqual([]);
  });
});

/** Runs a script with tsx, as npm does, and collects its output. */
function run(file: string, env: Record<string, string>, args: string[] = []): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((resolve) => {
    // The child gets only these variables and not the whole parent environment, so model settings
    // or a key in the developer's shell cannot change the result.
    const child = spawn(path.join(REPO, 'node_modules', '.bin', 'tsx'), [file, ...args], {
      cwd: REPO,
      env: { NODE_ENV: 'test', PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', ...env },
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (err += c.toString()));
    // The close event comes after the output streams have ended, so out and err are complete,
    // which exit would not guarantee. The code is null when a signal ended the process.
    child.on('close', (code) => resolve({ code, out, err }));
  });
}

describe('npm run models', () => {
  // The exit code tells the cases apart: 0 when all models are offered, 1 when one is missing or
  // past its date, 2 for a setting that cannot be used, 3 when the list could not be read. No row
  // sets OPENAI_API_KEY; the script is expected to insist on one when OPENAI_BASE_URL is absent,
  // as the last test of this block shows.
  test.each<[string, Record<string, string>, string[], number, RegExp]>([
    ['the defaults: the table, exit 0', {}, [], 0, /Every configured model is offered\./],
    ['a retired model: exit 1, naming it', { MODEL_SUMMARY: 'o4-mini' }, [], 1, /MODEL_SUMMARY=o4-mini: not offered/],
    ['a model past its date on another day: exit 1', { MODEL_KEY_CHECK: 'gpt-4o-mini' }, ['--today', '2027-02-01'], 1, /SHUT DOWN since 2027-01-14/],
    ['a malformed setting: exit 2', { MODEL_QUESTIONS: 'o4 mini' }, [], 2, /MODEL_QUESTIONS is not a model id/],
    ['an effort its model refuses: exit 2', { MODEL_KEY_CHECK: 'gpt-6.1-sol', REASONING_KEY_CHECK: 'none' }, [], 2, /models: REASONING_KEY_CHECK=none cannot be used/],
    ['no service: exit 3', { OPENAI_BASE_URL: 'http://127.0.0.1:9/v1' }, [], 3, /could not be read: could not reach/],
  ])('%s', async (_name, env, args, code, said) => {
    const result = await run('scripts/models.ts', { OPENAI_BASE_URL: fake.baseURL, ...env }, args);
    expect(result.code).toBe(code);
    expect(result.out + result.err).toMatch(said);
    // Codes 0 and 1 mean that a verdict was reached, so the settings line and the table must be
    // there. With 2 and 3 there is no verdict to print.
    if (code <= 1) {
      expect(result.out).toMatch(/^Settings read: MODEL_SCREENING, MODEL_QUESTIONS, MODEL_RESEARCH, MODEL_SUMMARY, MODEL_EXTRACTION, MODEL_KEY_CHECK, MODEL_EVIDENCE, MODEL_FOLLOW_UP, REASONING_SCREENING, REASONING_QUESTIONS, REASONING_RESEARCH, REASONING_SUMMARY, REASONING_EXTRACTION, REASONING_KEY_CHECK, REASONING_EVIDENCE, REASONING_FOLLOW_UP, RESEARCH_API \(/m);
      // The key check role appears here although the server's start leaves it out: the script
      // covers every role.
      expect(result.out).toMatch(/^key check +MODEL_KEY_CHECK /m);
    }
  });

  test("each role's price and effort, from the dated table; a model without a price says so", async () => {
    const result = await run('scripts/models.ts', { OPENAI_BASE_URL: fake.baseURL, MODEL_RESEARCH: 'gpt-5-search-api', RESEARCH_API: 'chat', REASONING_SUMMARY: 'high' });
    expect(result.code).toBe(0);
    expect(result.out).toContain(`List prices of ${PRICES_DATE} in USD per million tokens (reasoning is billed as output); a web search costs $0.01 a call.`);
    expect(result.out).toMatch(/^screening +gpt-6-luna +none \(REASONING_SCREENING\) +\$0\.10 +\$0\.01 +\$0\.50$/m);
    expect(result.out).toMatch(/^summary +gpt-6\.1-terra +high \(REASONING_SUMMARY\) +\$1\.00 +\$0\.05 +\$5\.00$/m);
    // A model without a price leaves its last two cells empty, and the table trims the end of each
    // line, so the row ends right after "no list price".
    expect(result.out).toMatch(/^research +gpt-5-search-api +default \(REASONING_RESEARCH\) +no list price$/m);
    expect(result.out).toMatch(/set here: MODEL_RESEARCH, REASONING_SUMMARY, RESEARCH_API\)/);
  });

  test('without a key for the service itself: exit 2, and nothing is sent', async () => {
    const result = await run('scripts/models.ts', {});
    expect(result.code).toBe(2);
    expect(result.err).toMatch(/OPENAI_API_KEY is not set/);
  });
});

describe('the server does not start', () => {
  // These codes differ from those of the models script: a retired model gives 2 here and 1 there,
  // and a refused key gives 1 here.
  test.each<[string, Record<string, string>, number, RegExp[]]>([
    [
      'on a retired model, printing the table',
      { MODEL_SUMMARY: 'o4-mini' },
      2,
      [/a model it is set up with is not offered by the model service/, /^summary +MODEL_SUMMARY +o4-mini +no +- +MISSING/m],
    ],
    ['on a key the service refuses, in our own words', { OPENAI_API_KEY: 'sk-invalid-server-7777' }, 1, [/^analysis server: The OpenAI service refused the server's key\./m]],
    [
      'on a reasoning effort its model refuses, naming both settings',
      { MODEL_SUMMARY: 'gpt-6.2-sol', REASONING_SUMMARY: 'none' },
      2,
      [/^analysis server: REASONING_SUMMARY=none cannot be used: gpt-6\.2-sol \(MODEL_SUMMARY\) does not take the reasoning effort "none"/m],
    ],
    ['with TRUST_PROXY=true, saying why', { TRUST_PROXY: 'true' }, 2, [/^analysis server: TRUST_PROXY=true would believe X-Forwarded-For from anyone/m]],
  ])('%s', async (_name, env, code, said) => {
    // Port 0 lets the system pick a free port, so a server that did start would not clash with
    // another. It would not exit either, and run would wait until the test timed out.
    const result = await run('server/main.ts', { OPENAI_API_KEY: KEY, OPENAI_BASE_URL: fake.baseURL, PORT: '0', ...env });
    expect(result.code).toBe(code);
    for (const line of said) expect(result.err).toMatch(line);
    // Neither the key nor the service's masked copy of it.
    expect(result.out + result.err).not.toMatch(/sk-inval|7777|Incorrect API key/);
  });
});

test('the server does not start on a malformed reasoning setting, naming it', async () => {
  const result = await run('server/main.ts', { OPENAI_API_KEY: KEY, OPENAI_BASE_URL: fake.baseURL, REASONING_SUMMARY: 'hard', PORT: '0' });
  expect(result.code).toBe(2);
  // A word that is no effort at all is rejected with the full list of values, "default" included.
  // An effort that is valid but refused by its model gets the other message, which lists what that
  // model takes.
  expect(result.err).toMatch(/^analysis server: REASONING_SUMMARY must be one of "none", "low", "medium", "high", "xhigh", "max", "default" \(got "hard"\)/m);
});
