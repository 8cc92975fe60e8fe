// Runs every benchmark and prints one table of ratios against same-run baselines.
// `npm run bench` runs all; `npm run bench -- queue server` runs a subset.
import { existsSync } from 'node:fs';
import path from 'node:path';

import type { Bench, BenchRow } from './types';

const ALL = ['queue', 'server', 'web', 'report'];

function fmt(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  if (Math.abs(n) >= 1000) return n.toFixed(0);
  if (Math.abs(n) >= 10) return n.toFixed(1);
  return n.toFixed(3);
}

function printTable(rows: BenchRow[]): void {
  const head = ['bench', 'metric', 'value', 'baseline', 'unit', 'ratio', 'target'];
  const body = rows.map((r) => [r.bench, r.metric, fmt(r.value), fmt(r.baseline), r.unit, fmt(r.ratio), r.target ?? '']);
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
      rows.push(...(await mod.default()));
    } catch (e) {
      failures.push(`${name}: ${e instanceof Error ? e.message : String(e)}`);
    }
    console.log(`### bench ${name} took ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
  printTable(rows);
  for (const f of failures) console.log(`FAILED ${f}`);
  process.exit(failures.length > 0 ? 1 : 0);
}

void main();
