import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { axeTable, type TableRow } from './axe';

// The axe table of one run: each screen's test writes its rows here, and the run's end prints
// them as one table, whichever worker ran which screen.

const OUT = resolve(__dirname, '..', '.out');
const dir = () => join(OUT, `a11y-${process.env.E2E_PORT_BASE ?? '18080'}`);

/** Keeps one screen's rows for the table at the end of the run. */
export function keepRows(screen: string, rows: TableRow[]): void {
  mkdirSync(dir(), { recursive: true });
  writeFileSync(join(dir(), `${screen.replace(/[^a-z0-9]+/gi, '-')}.json`), JSON.stringify(rows));
}

/** Global setup: no rows of an earlier run; the teardown it returns prints this run's table. */
export default function a11yTable(): () => void {
  rmSync(dir(), { recursive: true, force: true });
  return () => {
    if (!existsSync(dir())) return;
    const files = readdirSync(dir()).filter((f) => f.endsWith('.json'));
    if (files.length === 0) return;
    const rows = files.flatMap((f) => JSON.parse(readFileSync(join(dir(), f), 'utf8')) as TableRow[]);
    const order = (r: TableRow) => r.order ?? 0;
    rows.sort((a, b) => order(a) - order(b));
    const table = axeTable(rows);
    writeFileSync(join(OUT, 'a11y-table.txt'), `${table}\n`);
    console.log(`\naxe-core over every screen, WCAG 2.2 AA and best practice (offending elements by impact):\n${table}\n`);
  };
}
