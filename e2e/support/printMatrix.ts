import { existsSync, readdirSync } from 'node:fs';

import { matrixTable, resultsDir } from '../../devtools/faults/matrix';

/** Global teardown of the fault matrix run: the table of every cell, browser and Jest. */
export default function printMatrix(): void {
  // A run filtered to other specs ran no cell: no table then.
  const dir = resultsDir('browser');
  if (!existsSync(dir) || readdirSync(dir).length === 0) return;
  console.log(`\n${matrixTable()}\n`);
}
