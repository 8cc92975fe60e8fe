import { matrixTable } from './matrix';

/** Global teardown of the fault matrix run: the table of every cell, browser and Jest. */
export default function printMatrix(): void {
  console.log(`\n${matrixTable()}\n`);
}
