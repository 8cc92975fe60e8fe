// The fault matrix: every failure kind at every step where it can happen, what the user must see
// then, and where each cell is verified. Shared by the browser specs (e2e/faults*.spec.ts) and the
// engine-level Jest cells (engine/faultMatrix.test.ts); plain TypeScript, no test-runner imports.
// It stands with the dev tools because neither test tree may import the other's helpers.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { FakeReply } from '../fake-openai/types';
import { callFailure, evidenceFailureText, LINK_FAILURE_TEXT, SERVER_FAILURE_TEXT } from '../../engine/failures';
import { DEFAULT_MODELS, type ModelRole } from '../../engine/models';

export type FaultKind =
  | '401'
  | '429'
  | '500'
  | 'timeout'
  | 'refused'
  | 'not-json'
  | 'empty'
  | 'bad-json'
  | 'server-down'
  | 'server-slow'
  | 'server-garbage'
  | 'server-blank'
  | 'refusal'
  | 'incomplete'
  | 'model_not_found';

export type Step =
  | 'key check'
  | 'screening'
  | 'questions'
  | 'research: List of Competitors'
  | 'research: Market Research'
  | 'summary answer'
  | 'summary extraction'
  | 'evidence'
  | 'server: questions'
  | 'server: summary'
  | 'server: evidence';

export const KINDS: { kind: FaultKind; label: string }[] = [
  { kind: '401', label: '401 + error body' },
  { kind: '429', label: '429' },
  { kind: '500', label: '500 no body' },
  { kind: 'timeout', label: 'time-out' },
  { kind: 'refused', label: 'refused conn.' },
  { kind: 'not-json', label: 'reply not JSON' },
  { kind: 'empty', label: 'empty content' },
  { kind: 'bad-json', label: 'structured not JSON' },
  { kind: 'server-down', label: 'server unreachable' },
  { kind: 'server-slow', label: 'server time-out' },
  { kind: 'server-garbage', label: 'server 502 not JSON' },
  { kind: 'server-blank', label: 'server blank failure' },
  { kind: 'refusal', label: 'refusal' },
  { kind: 'incomplete', label: 'incomplete' },
  { kind: 'model_not_found', label: 'model_not_found' },
];

export const STEPS: Step[] = [
  'key check',
  'screening',
  'questions',
  'research: List of Competitors',
  'research: Market Research',
  'summary answer',
  'summary extraction',
  'evidence',
  'server: questions',
  'server: summary',
  'server: evidence',
];

/** Kinds that no further attempt mends, so the app and the server try once. */
export const ANSWER_KINDS: FaultKind[] = ['refusal', 'incomplete', 'model_not_found'];
export const SERVER_SIDE_KINDS: FaultKind[] = ['server-down', 'server-slow', 'server-garbage', 'server-blank'];

/** A server that fails without saying why: what each route answers then. */
export const BLANK_FAILURES = {
  questions: { success: false, questions: [], comment: '' },
  summary: { success: false, errorMessage: '  ' },
} as const;

// ---- the injected faults ----

export const SERVICE_401 =
  'Incorrect API key provided: sk-test*************cell. You can find your API key at https://platform.openai.com/account/api-keys.';
export const SERVICE_429 =
  'Rate limit reached for gpt-4o-mini in organization org-test on requests per min (RPM): Limit 3, Used 3, Requested 1.';
export const NOT_JSON_BODY = 'this is not json';
export const BAD_STRUCTURED_TEXT = 'Sure! Here is the JSON you asked for: {"isBusinessIdea": true,';
/** The browser build's OpenAI time-out is 4000 ms; the fake holds its answer longer than that. */
export const SLOW_REPLY_MS = 6000;
export const REFUSAL_TEXT = "I'm sorry, but I can't help with that request.";

/** The model whose call a step's fault hits, in a build and a server with default settings. */
export function modelOfStep(step: Step): string {
  const roles: Record<Step, ModelRole> = {
    'key check': 'keyCheck',
    screening: 'screening',
    questions: 'questions',
    'research: List of Competitors': 'research',
    'research: Market Research': 'research',
    'summary answer': 'summary',
    'summary extraction': 'extraction',
    evidence: 'evidence',
    'server: questions': 'screening',
    'server: summary': 'summary',
    'server: evidence': 'evidence',
  };
  return DEFAULT_MODELS[roles[step]];
}

/** The service's answer to a call naming a model it no longer offers. */
export function modelNotFoundReply(model: string): FakeReply {
  const message = `The model \`${model}\` does not exist or you do not have access to it.`;
  return { status: 404, error: { message, type: 'invalid_request_error', code: 'model_not_found' } };
}

/** The fake's reply for a kind it injects itself; undefined for kinds made elsewhere. */
export function fakeReplyFor(kind: FaultKind, delayMs = SLOW_REPLY_MS, model = ''): FakeReply | undefined {
  switch (kind) {
    case 'refusal':
      return { refusal: REFUSAL_TEXT };
    case 'incomplete':
      // The demo model's answer, cut at its middle: JSON cut off, or a free text that stops.
      return { incomplete: 'max_output_tokens' };
    case 'model_not_found':
      return modelNotFoundReply(model);
    case '401':
      return { status: 401, error: { message: SERVICE_401, type: 'invalid_request_error', code: 'invalid_api_key' } };
    case '429':
      return { status: 429, error: { message: SERVICE_429, type: 'requests', code: 'rate_limit_exceeded' } };
    case '500':
      return { status: 500, raw: '' };
    case 'timeout':
      return { delayMs };
    case 'not-json':
      return { raw: NOT_JSON_BODY };
    case 'empty':
      return { content: '' };
    case 'bad-json':
      return { content: BAD_STRUCTURED_TEXT };
    default:
      // 'refused': nothing answers at all (a closed port, or the browser refusing the connection);
      // the server-side kinds are made at the analysis server's address, not at the model service.
      return undefined;
  }
}

// ---- what the user must see ----

export const EMPTY_ANSWER_TEXT = '(Unable to look up for information at this time; please try again later.)';
export const INVALID_KEY_TEXT = 'Invalid API Key';
// Our own texts come from the failure table; the texts the app has always shown stand here as they are.
export const SERVER_UNAVAILABLE_TEXT = SERVER_FAILURE_TEXT.unavailable;
export const SERVER_OUTPUT_TEXT = SERVER_FAILURE_TEXT.output;
export const SERVER_TIMEOUT_TEXT = SERVER_FAILURE_TEXT.timeout;
export const UNREACHABLE_TEXT = LINK_FAILURE_TEXT.unreachable;
export const APP_TIMEOUT_TEXT = LINK_FAILURE_TEXT.timeout;
export const INVALID_ANSWER_TEXT = callFailure('invalid_answer').message;
export const FALLBACK_SUMMARY_TEXT = 'Failed to get summary analysis.\nPlease try again later.';
export const UNREADABLE_TEXT = (status: number, statusText: string) => LINK_FAILURE_TEXT.unreadable(status, statusText);

export type Surface =
  /** the key dialog's error line; the dialog stays open with the typed key */
  | 'key error line'
  /** the chat page's "Error" dialog; the idea stays in its field */
  | 'error dialog'
  /** the questions section's error box; idea and answers stay */
  | 'error box'
  /** the item's progress line "failed"; the run goes on and the report lacks that finding */
  | 'research goes on'
  /** the report comes whole, with the evidence's failure text in place of its blocks */
  | 'evidence note';

export interface Expectation {
  surface: Surface;
  /** Exact text shown; undefined for 'research goes on'. */
  text?: string;
  /** Final status of the summary's "Preparing Report" line. */
  summaryLine?: 'done' | 'failed';
}

/** The runtime's own JSON parse message for a text (it differs slightly between engines). */
export type ParseError = (text: string) => string;

/** What the user is told of an answer that arrived but is no answer; the same in both modes. */
function answerText(step: Step, kind: FaultKind): string | undefined {
  if (kind === 'refusal') return callFailure('refusal', { said: REFUSAL_TEXT }).message;
  if (kind === 'incomplete') return callFailure('incomplete', { reason: 'max_output_tokens' }).message;
  if (kind === 'model_not_found') return callFailure('model_gone', { model: modelOfStep(step) }).message;
  return undefined;
}

export function nodeParseError(text: string): string {
  try {
    JSON.parse(text);
    return '(parsed)';
  } catch (e) {
    return (e as Error).message;
  }
}

/** The message the SDK gives for a transport or status fault, or undefined for content faults. */
function sdkMessage(kind: FaultKind, parseError: ParseError): string | undefined {
  // The user's words from the failure table, the service's own beneath them.
  if (kind === '401') return callFailure('key_refused', { said: `401 ${SERVICE_401}` }).message;
  if (kind === '429') return callFailure('rate_limit', { said: `429 ${SERVICE_429}` }).message;
  if (kind === '500') return '500 status code (no body)';
  if (kind === 'timeout') return 'Request timed out.';
  if (kind === 'refused') return 'Connection error.';
  if (kind === 'not-json') return parseError(NOT_JSON_BODY);
  return undefined;
}

/** The evidence's failure as the report shows it, from the reason its step gives. */
const evidenceNote = (reason: string | undefined): Expectation => ({ surface: 'evidence note', text: evidenceFailureText(reason ?? '') });

/**
 * The evidence asked of our server: a server that fails as a whole fails the summary beside it, so
 * only faults behind it, in the evidence's own upstream call, are cells of their own.
 */
function serverEvidenceExpectation(kind: FaultKind): Expectation | undefined {
  if (SERVER_SIDE_KINDS.includes(kind)) return undefined;
  const said = answerText('server: evidence', kind);
  if (said !== undefined) return evidenceNote(said);
  if (kind === 'timeout') return evidenceNote(SERVER_TIMEOUT_TEXT);
  if (kind === 'empty' || kind === 'bad-json') return evidenceNote(SERVER_OUTPUT_TEXT);
  return evidenceNote(SERVER_UNAVAILABLE_TEXT);
}

/** What a cell must show; undefined when the kind cannot happen at that step. */
export function expectationOf(step: Step, kind: FaultKind, parseError: ParseError = nodeParseError): Expectation | undefined {
  const serverSide = SERVER_SIDE_KINDS.includes(kind);
  if (step === 'server: evidence') return serverEvidenceExpectation(kind);
  if (step.startsWith('server:')) {
    const onQuestions = step === 'server: questions';
    const surface: Surface = onQuestions ? 'error dialog' : 'error box';
    if (kind === 'server-down') return { surface, text: UNREACHABLE_TEXT, summaryLine: onQuestions ? undefined : 'failed' };
    if (kind === 'server-slow') return { surface, text: APP_TIMEOUT_TEXT, summaryLine: onQuestions ? undefined : 'failed' };
    if (kind === 'server-garbage') {
      return { surface, text: UNREADABLE_TEXT(502, 'Bad Gateway'), summaryLine: onQuestions ? undefined : 'failed' };
    }
    // No reason given: an empty dialog, or the run's own two-line text.
    if (kind === 'server-blank') return onQuestions ? { surface, text: '' } : { surface, text: FALLBACK_SUMMARY_TEXT, summaryLine: 'done' };
    const said = answerText(step, kind);
    if (said !== undefined) return { surface, text: said, summaryLine: onQuestions ? undefined : 'done' };
    // Upstream faults behind the server come back as its failure record: the questions route's
    // comment in the dialog, the summary route's message in the error box with the line "done".
    const summaryLine = onQuestions ? undefined : ('done' as const);
    if (kind === 'timeout') return { surface, text: SERVER_TIMEOUT_TEXT, summaryLine };
    if (kind === 'empty' && !onQuestions) return { surface, text: EMPTY_ANSWER_TEXT, summaryLine };
    if (kind === 'empty' || kind === 'bad-json') return { surface, text: SERVER_OUTPUT_TEXT, summaryLine };
    return { surface, text: SERVER_UNAVAILABLE_TEXT, summaryLine };
  }
  if (serverSide) return undefined;
  const sdk = sdkMessage(kind, parseError) ?? answerText(step, kind);
  switch (step) {
    case 'key check':
      if (kind === 'bad-json') return undefined; // a plain chat completion: no structured output
      // The check only asks for a reply containing "valid"; a refusal or a cut reply has none.
      if (kind === 'empty' || kind === 'refusal' || kind === 'incomplete') return { surface: 'key error line', text: INVALID_KEY_TEXT };
      return { surface: 'key error line', text: sdk };
    case 'screening':
    case 'questions':
      // Unreadable JSON, an empty text included, is said plainly rather than in the parser's words.
      if (kind === 'empty' || kind === 'bad-json') return { surface: 'error dialog', text: INVALID_ANSWER_TEXT };
      return { surface: 'error dialog', text: sdk };
    case 'research: List of Competitors':
    case 'research: Market Research':
      if (kind === 'bad-json') return undefined; // free Markdown: nothing is parsed
      return { surface: 'research goes on' };
    case 'summary answer':
      if (kind === 'bad-json') return undefined; // the free answer is not parsed; extraction is the next step
      if (kind === 'empty') return { surface: 'error box', text: EMPTY_ANSWER_TEXT, summaryLine: 'done' };
      return { surface: 'error box', text: sdk, summaryLine: 'failed' };
    case 'summary extraction':
      if (kind === 'empty' || kind === 'bad-json') return { surface: 'error box', text: INVALID_ANSWER_TEXT, summaryLine: 'failed' };
      return { surface: 'error box', text: sdk, summaryLine: 'failed' };
    case 'evidence':
      // One structured answer, read as the extraction is; the run goes on without it.
      return evidenceNote(kind === 'empty' || kind === 'bad-json' ? INVALID_ANSWER_TEXT : sdk);
    default:
      return undefined;
  }
}

// ---- where each cell is verified ----

export type Venue = 'browser' | 'jest';

export interface Cell {
  step: Step;
  kind: FaultKind;
  id: string;
  /** Empty for a cell that cannot happen. */
  venues: Venue[];
}

export function cellId(step: Step, kind: FaultKind): string {
  return `${step.replace(/[^a-z]+/gi, '-').toLowerCase()}.${kind}`;
}

/**
 * Cells the browser covers too: all but a model time-out behind the analysis server, whose own
 * deadline (minutes) the browser run cannot wait out (its Jest server has a short one), and the
 * evidence's, which reach the screen through one path: e2e/evidence.spec.ts shows its note.
 */
const inBrowser = (step: Step, kind: FaultKind) => !(step.startsWith('server:') && kind === 'timeout') && !step.endsWith('evidence');

/**
 * Jest covers every possible cell but one: the app's own time-out on a slow analysis server is a
 * build setting, so only the browser build (with its short value) can wait it out.
 */
const inJest = (_step: Step, kind: FaultKind) => kind !== 'server-slow';

export function allCells(): Cell[] {
  const cells: Cell[] = [];
  for (const step of STEPS) {
    for (const { kind } of KINDS) {
      const possible = expectationOf(step, kind) !== undefined;
      const venues: Venue[] = [];
      if (possible && inJest(step, kind)) venues.push('jest');
      if (possible && inBrowser(step, kind)) venues.push('browser');
      cells.push({ step, kind, id: cellId(step, kind), venues });
    }
  }
  return cells;
}

export const browserCells = (filter: (c: Cell) => boolean = () => true) =>
  allCells().filter((c) => c.venues.includes('browser') && filter(c));
export const jestCells = (filter: (c: Cell) => boolean = () => true) =>
  allCells().filter((c) => c.venues.includes('jest') && filter(c));

// ---- results, collected across processes, and the printed table ----

const REPO = resolve(__dirname, '..', '..');

export function resultsDir(venue: Venue): string {
  if (venue === 'jest') return join(REPO, '.test-results', 'fault-matrix-jest');
  return join(REPO, 'e2e', '.out', `fault-matrix-${process.env.E2E_PORT_BASE ?? '18080'}`);
}

export interface CellResult {
  id: string;
  venue: Venue;
  passed: boolean;
  detail?: string;
}

export function recordResult(result: CellResult): void {
  const dir = resultsDir(result.venue);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${result.id}.json`), JSON.stringify(result));
}

function readResults(venue: Venue): Map<string, CellResult> {
  const dir = resultsDir(venue);
  const found = new Map<string, CellResult>();
  if (!existsSync(dir)) return found;
  for (const file of readdirSync(dir)) {
    if (!file.endsWith('.json')) continue;
    const r = JSON.parse(readFileSync(join(dir, file), 'utf8')) as CellResult;
    found.set(r.id, r);
  }
  return found;
}

/**
 * The matrix as a table: one row per step, one column per kind. A cell reads "B" when the browser
 * verified it, "J" for Jest, "BJ" for both; "x" marks a failure, "?" a venue whose result is missing
 * from this run, "-" a kind that cannot happen at that step.
 */
export function matrixTable(venues: Venue[] = ['browser', 'jest']): string {
  const results = new Map(venues.map((v) => [v, readResults(v)] as const));
  const head = ['step', ...KINDS.map((k) => k.label)];
  const rows: string[][] = [];
  const tally = { cells: 0, passed: 0, failed: 0, missing: 0 };
  const byVenue: Record<Venue, { passed: number; total: number }> = { browser: { passed: 0, total: 0 }, jest: { passed: 0, total: 0 } };
  for (const step of STEPS) {
    const row: string[] = [step];
    for (const { kind } of KINDS) {
      const cell = allCells().find((c) => c.step === step && c.kind === kind)!;
      if (cell.venues.length === 0) {
        row.push('-');
        continue;
      }
      tally.cells += 1;
      let mark = '';
      let ok = true;
      let missing = false;
      for (const venue of cell.venues) {
        const letter = venue === 'browser' ? 'B' : 'J';
        const r = venues.includes(venue) ? results.get(venue)?.get(cell.id) : undefined;
        byVenue[venue].total += 1;
        if (!r) {
          mark += `${letter}?`;
          missing = true;
        } else if (r.passed) {
          mark += letter;
          byVenue[venue].passed += 1;
        } else {
          mark += `${letter}x`;
          ok = false;
        }
      }
      if (!ok) tally.failed += 1;
      else if (missing) tally.missing += 1;
      else tally.passed += 1;
      row.push(mark);
    }
    rows.push(row);
  }
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ');
  const out = [
    'Fault matrix (B = verified in the browser, J = verified in Jest, x = failed, ? = not run here, - = cannot happen)',
    line(head),
    widths.map((w) => '-'.repeat(w)).join('-|-'),
    ...rows.map(line),
    '',
    `cells passed / total: ${tally.passed} / ${tally.cells} (failed ${tally.failed}, not fully run ${tally.missing})`,
    `  browser checks passed: ${byVenue.browser.passed} / ${byVenue.browser.total}; Jest checks passed: ${byVenue.jest.passed} / ${byVenue.jest.total}`,
  ];
  const failures = [...results.values()].flatMap((m) => [...m.values()].filter((r) => !r.passed));
  for (const f of failures) out.push(`  FAILED ${f.venue} ${f.id}: ${f.detail ?? ''}`);
  return out.join('\n');
}
