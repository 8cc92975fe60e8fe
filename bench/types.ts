/** One line of the benchmark table: a measured figure against a baseline taken in the same run. */
export interface BenchRow {
  bench: string;
  metric: string;
  value: number;
  baseline: number;
  /** value / baseline; for rounds of the app and the baseline taken in pairs, the median of the pairs' ratios */
  ratio: number;
  unit: string;
  /** what the ratio is aimed at, e.g. "<= 1.05" */
  target?: string;
}

/** A row with its ratio worked out; the target only when one is given. */
export function ratioRow(bench: string, metric: string, value: number, baseline: number, unit: string, target?: string): BenchRow {
  return { bench, metric, value, baseline, ratio: value / baseline, unit, ...(target ? { target } : {}) };
}

/** Every bench module default-exports one of these; it must finish within a few minutes. */
export type Bench = () => Promise<BenchRow[]>;
