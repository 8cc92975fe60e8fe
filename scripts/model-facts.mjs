// Writes the model facts the project commits, taken from the service's model notes (MODELS.md):
// the dated price table the app and the server turn usage into money with (engine/prices.ts),
// and the newer models with the reasoning efforts each one takes (engine/modelEfforts.ts), which
// the server's start, `npm run models` and the fake service hold the settings to.
//
//   node scripts/model-facts.mjs [path/to/MODELS.md] [--out DIR]
//
// Without a path it looks for ../shared/reference/MODELS.md beside the repository. With --out
// both files go into DIR instead of their places in the tree (the test compares them there).
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The service's reasoning efforts, lowest first; a range "`none` … `max`" spans this order. */
export const EFFORT_SCALE = ['none', 'low', 'medium', 'high', 'xhigh', 'max'];

export const OUTPUTS = {
  prices: 'engine/prices.ts',
  efforts: 'engine/modelEfforts.ts',
};

const PRICE_SECTION = /^## Added (\d{4}-\d{2}-\d{2}): newer models, prices and reasoning effort$/m;

function fail(message) {
  throw new Error(`model-facts: ${message}`);
}

/** The section of the newer models: its date, and its text up to the next heading. */
function priceSection(text) {
  const found = PRICE_SECTION.exec(text);
  if (!found) fail('no "## Added <date>: newer models, prices and reasoning effort" section');
  const rest = text.slice(found.index + found[0].length);
  const end = rest.search(/^## /m);
  return { date: found[1], body: end < 0 ? rest : rest.slice(0, end) };
}

function cells(line) {
  return line
    .trim()
    .replace(/^\|/, '')
    .replace(/\|$/, '')
    .split('|')
    .map((c) => c.trim());
}

function ticked(cell) {
  return [...cell.matchAll(/`([^`]+)`/g)].map((m) => m[1]);
}

/** "0.10 / 0.01 / 0.50" → USD per million tokens; a cached price given as "…" is unknown (null). */
export function readPrice(cell) {
  const parts = cell.split('(')[0].split('/').map((p) => p.trim());
  if (parts.length !== 3) fail(`price "${cell}" is not input / cached input / output`);
  const number = (p, unknownAllowed) => {
    if (unknownAllowed && (p === '…' || p === '...')) return null;
    if (!/^\d+(\.\d+)?$/.test(p)) fail(`price "${cell}" has "${p}" where a number belongs`);
    return Number(p);
  };
  return { input: number(parts[0], false), cachedInput: number(parts[1], true), output: number(parts[2], false) };
}

/**
 * The efforts a model takes, and its default when the notes name one. The notes say it in four
 * ways: a range ("`none` … `max`"), a list ("`none`, `low`, `medium` (default), …"), the whole
 * scale with one value named as allowed ("`none` allowed"), or without one ("`none` refused").
 */
export function readEfforts(cell) {
  const named = ticked(cell);
  const unknown = named.find((e) => !EFFORT_SCALE.includes(e));
  if (unknown) fail(`effort "${unknown}" in "${cell}" is not one of ${EFFORT_SCALE.join(', ')}`);
  const defaultOf = /`([a-z]+)` \(default\)/.exec(cell)?.[1];
  let efforts;
  if (named.length === 2 && /…|\.\.\./.test(cell)) {
    efforts = EFFORT_SCALE.slice(EFFORT_SCALE.indexOf(named[0]), EFFORT_SCALE.indexOf(named[1]) + 1);
  } else if (named.length === 1 && /\brefused\b/.test(cell)) {
    efforts = EFFORT_SCALE.filter((e) => e !== named[0]);
  } else if (named.length === 1 && /\ballowed\b/.test(cell)) {
    efforts = [...EFFORT_SCALE];
  } else if (named.length > 1 && /,/.test(cell)) {
    efforts = EFFORT_SCALE.filter((e) => named.includes(e));
  } else {
    fail(`cannot read the efforts "${cell}"`);
  }
  if (efforts.length === 0) fail(`no effort in "${cell}"`);
  return defaultOf ? { efforts, defaultEffort: defaultOf } : { efforts };
}

/** The table's rows: one per model id (a row may name several). */
function modelRows(body) {
  const lines = body.split('\n').filter((l) => l.trim().startsWith('|'));
  const head = cells(lines[0] ?? '');
  const at = (name) => {
    const i = head.indexOf(name);
    if (i < 0) fail(`the table has no "${name}" column`);
    return i;
  };
  const columns = { model: at('model'), since: at('available since'), price: at('price'), efforts: at('reasoning effort values') };
  const rows = [];
  for (const line of lines.slice(2)) {
    const row = cells(line);
    const ids = ticked(row[columns.model]);
    const since = row[columns.since].split(',').map((d) => d.trim());
    if (ids.length === 0) fail(`no model id in "${line}"`);
    if (since.length !== 1 && since.length !== ids.length) fail(`"${line}" has ${ids.length} models and ${since.length} dates`);
    const price = readPrice(row[columns.price]);
    const efforts = readEfforts(row[columns.efforts]);
    ids.forEach((id, i) => {
      const day = since[since.length === 1 ? 0 : i];
      if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) fail(`"${day}" is not a day in "${line}"`);
      rows.push({ id, since: day, price, ...efforts });
    });
  }
  return rows;
}

/** "10 USD per 1,000 calls" of the web search tool, per call. */
function webSearchPerCall(body) {
  const found = /web_search[^\n]*?priced per call[^\n]*?(\d+(?:\.\d+)?) USD per ([\d,]+) calls/.exec(body);
  if (!found) fail('no price per call of the web search tool');
  return Number(found[1]) / Number(found[2].replace(/,/g, ''));
}

/** Everything the generated files hold. */
export function readFacts(text) {
  const { date, body } = priceSection(text);
  return { date, models: modelRows(body), webSearchPerCall: webSearchPerCall(body) };
}

const HEADER = (what) =>
  `// Generated by scripts/model-facts.mjs from the service's model notes (MODELS.md); do not edit.\n// ${what}\n\n`;

/** A plain record or list of numbers, texts and null, written as the tree's code writes it. */
function literal(value) {
  if (Array.isArray(value)) return `[${value.map(literal).join(', ')}]`;
  if (value && typeof value === 'object') return `{ ${Object.entries(value).map(([k, v]) => `${k}: ${literal(v)}`).join(', ')} }`;
  return typeof value === 'string' ? `'${value}'` : String(value);
}

export function renderPrices(facts) {
  const rows = facts.models.map((m) => `  '${m.id}': ${literal(m.price)},`).join('\n');
  return `${HEADER('The list prices of the models the notes price, by model id.')}/** USD per million tokens; cached input is billed at the input price when its own is not published. */
export interface ModelPrice {
  input: number;
  cachedInput: number | null;
  output: number;
}

/** The day these list prices were copied from the service's notes. */
export const PRICES_DATE = '${facts.date}';

/** USD for one call of the web search tool (third-party reports; the search's content is billed as input). */
export const WEB_SEARCH_PER_CALL_USD = ${facts.webSearchPerCall};

export const MODEL_PRICES: Readonly<Record<string, ModelPrice>> = {
${rows}
};
`;
}

export function renderEfforts(facts) {
  const rows = facts.models
    .map((m) => `  { id: '${m.id}', since: '${m.since}', efforts: ${literal(m.efforts)}${m.defaultEffort ? `, defaultEffort: '${m.defaultEffort}'` : ''} },`)
    .join('\n');
  return `${HEADER(`The newer models of the notes of ${facts.date}: when each became available and the reasoning efforts it takes.`)}export interface NewerModel {
  id: string;
  since: string;
  efforts: readonly ('none' | 'low' | 'medium' | 'high' | 'xhigh' | 'max')[];
  defaultEffort?: 'none' | 'low' | 'medium' | 'high' | 'xhigh' | 'max';
}

export const NEWER_MODELS: readonly NewerModel[] = [
${rows}
];
`;
}

/** Beside the repository; a worktree one level deeper finds it one level further up. */
export const REFERENCE_PLACES = ['../shared/reference/MODELS.md', '../../shared/reference/MODELS.md'];

export function findReference() {
  return REFERENCE_PLACES.map((p) => resolve(repo, p)).find((p) => existsSync(p));
}

function main() {
  const args = process.argv.slice(2);
  const outAt = args.indexOf('--out');
  const outDir = outAt >= 0 ? resolve(args[outAt + 1]) : undefined;
  const positional = args.filter((a, i) => !a.startsWith('--') && (outAt < 0 || i !== outAt + 1));
  const source = positional[0] ? resolve(positional[0]) : findReference();
  if (!source || !existsSync(source)) {
    console.error(`model-facts: no model notes at ${source ?? REFERENCE_PLACES.join(' or ')}; pass the path of MODELS.md as the first argument`);
    process.exit(2);
  }
  const facts = readFacts(readFileSync(source, 'utf8'));
  const files = [
    [OUTPUTS.prices, renderPrices(facts)],
    [OUTPUTS.efforts, renderEfforts(facts)],
  ];
  for (const [place, content] of files) {
    const target = outDir ? join(outDir, place) : join(repo, place);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, content);
    console.log(`model-facts: wrote ${target}`);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    main();
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  }
}
