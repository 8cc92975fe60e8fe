import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

// axe-core over the page as it stands, held to WCAG 2.2 AA, and a table of what it found.

export const IMPACTS = ['critical', 'serious', 'moderate', 'minor'] as const;
export type Impact = (typeof IMPACTS)[number];

export interface AxeFinding {
  id: string;
  impact: Impact;
  help: string;
  /** The first few offending elements, as selectors with a snippet of their markup. */
  nodes: string[];
}

export interface AxeResult {
  counts: Record<Impact, number>;
  findings: AxeFinding[];
}

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/** Runs axe over the whole document; counts are per offending element, by impact. */
export async function runAxe(page: Page): Promise<AxeResult> {
  const results = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const counts: Record<Impact, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  const findings: AxeFinding[] = [];
  for (const v of results.violations) {
    const impact = (v.impact ?? 'minor') as Impact;
    counts[impact] += v.nodes.length;
    findings.push({
      id: v.id,
      impact,
      help: v.help,
      nodes: v.nodes.slice(0, 4).map((n) => `${n.target.join(' ')}  ${n.html.slice(0, 140)}`),
    });
  }
  return { counts, findings };
}

/** The serious and critical findings, written out for a failure message. */
export function blocking(result: AxeResult): string[] {
  return result.findings
    .filter((f) => f.impact === 'critical' || f.impact === 'serious')
    .map((f) => `${f.impact} ${f.id}: ${f.help}\n    ${f.nodes.join('\n    ')}`);
}

export interface TableRow {
  screen: string;
  scheme: string;
  width: number;
  counts: Record<Impact, number>;
  /** The rules that found something. */
  rules: string[];
  /** Place of the screen in the table. */
  order?: number;
}

/** One line per screen, scheme and width, a column per impact and the rules that found something. */
export function axeTable(rows: readonly TableRow[]): string {
  const head = ['screen', 'scheme', 'width', ...IMPACTS, 'rules'];
  const body = rows.map((r) => [r.screen, r.scheme, String(r.width), ...IMPACTS.map((i) => String(r.counts[i])), r.rules.join(' ')]);
  const widths = head.map((h, c) => Math.max(h.length, ...body.map((row) => row[c]!.length)));
  const numeric = (c: number) => c >= 2 && c < head.length - 1;
  const line = (cells: string[]) => cells.map((cell, c) => (numeric(c) ? cell.padStart(widths[c]!) : cell.padEnd(widths[c]!))).join('  ').trimEnd();
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...body.map(line)].join('\n');
}
