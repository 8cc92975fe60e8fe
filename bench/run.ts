// Runs every benchmark and prints one table of ratios against same-run baselines.
// `npm run bench` runs all; `npm run bench -- queue server` runs a subset.
import { existsSync } from 'node:fs';
import path from 'node:path';

import type { Bench, BenchRow } from './types';

/**
 * Each name here is also a file name beside this one. main takes the names one at a time, in this
 * order unless arguments replace the list, and gathers the rows that each bench's default export
 * resolves to. The rows are then printed as a table and judged against their targets, while
 * benches that could not run or threw are listed last and decide the exit code.
 */
const ALL = ['queue', 'server', 'analysis', 'fake', 'web', 'report', 'export', 'cluster'];
/** A bench that runs longer than this is reported as failed; the run goes on with the next one. */
const BENCH_LIMIT_MS = Number(process.env.BENCH_LIMIT_MS ?? 5 * 60_000);

/** Whether a ratio meets a target such as "<= 1.05", ">= 0.5" or "= 0"; "" when there is none to read. */
function verdict(ratio: number, target: string | undefined): string {
  // ">= 0.8" splits into ">=" and "0.8"; text of another form gives "", which main leaves out of
  // its count of targets.
  const m = /^\s*(<=|>=|<|>|=)\s*(-?[\d.]+)\s*$/.exec(target ?? '');
  if (!m) return '';
  const goal = Number(m[2]);
  // A NaN ratio, as from 0 / 0, fails every comparison and so reads MISS.
  const ok =
    m[1] === '<=' ? ratio <= goal : m[1] === '>=' ? ratio >= goal : m[1] === '<' ? ratio < goal : m[1] === '>' ? ratio > goal : ratio === goal;
  return ok ? 'ok' : 'MISS';
}

/**
 * Losing the race only ends the wait: the work itself is not cancelled and may still be running
 * when the next bench starts.
 */
function withinLimit<T>(work: Promise<T>, name: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`took longer than ${BENCH_LIMIT_MS / 1000} s`)), BENCH_LIMIT_MS);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer)) as Promise<T>;
}

/**
 * Fewer decimals as numbers grow: 0.5 gives "0.500", 12.34 gives "12.3", 1234.6 gives "1235".
 */
function fmt(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  if (Math.abs(n) >= 1000) return n.toFixed(0);
  if (Math.abs(n) >= 10) return n.toFixed(1);
  return n.toFixed(3);
}

function printTable(rows: BenchRow[]): void {
  const head = ['bench', 'metric', 'value', 'baseline', 'unit', 'ratio', 'target', 'meets'];
  const body = rows.map((r) => [
    r.bench,
    r.metric,
    fmt(r.value),
    fmt(r.baseline),
    r.unit,
    fmt(r.ratio),
    r.target ?? '',
    verdict(r.ratio, r.target),
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i]!.length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i]!)).join('  ');
  console.log('\n' + line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const b of body) console.log(line(b));
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2).filter((a) => !a.startsWith('-'));
  const names = wanted.length > 0 ? wanted : ALL;
  const rows: BenchRow[] = [];
  const failures: string[] = [];
  for (const name of names) {
    const file = path.join(__dirname, `${name}.ts`);
    if (!existsSync(file)) {
      failures.push(`${name}: no bench/${name}.ts`);
      continue;
    }
    console.log(`\n### bench ${name}`);
    const started = Date.now();
    try {
      const mod = (await import(file)) as { default: Bench };
      // Rows are added only once the whole bench resolves, so one that throws or times out leaves
      // none in the table.
      rows.push(...(await withinLimit(mod.default(), name)));
    } catch (e) {
      failures.push(`${name}: ${e instanceof Error ? e.message : String(e)}`);
    }
    console.log(`### bench ${name} took ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
  printTable(rows);
  const judged = rows.map((r) => verdict(r.ratio, r.target)).filter((v) => v !== '');
  console.log(`\n${judged.filter((v) => v === 'ok').length} of ${judged.length} targets met; ratios are against baselines measured in this run`);
  for (const f of failures) console.log(`FAILED ${f}`);
  // A MISS alone still exits with 0. The explicit exit also ends work left over from a timed-out
  // bench.
  process.exit(failures.length > 0 ? 1 : 0);
}

void main();
