import type { SwotAnalysis } from '@/engine/types';

export const SWOT_DELIMITER = '| ---------|----------|';

const list = (value: unknown): string[] => (Array.isArray(value) ? value.map((v) => String(v ?? '')) : []);

/** A two-column pipe table pairing the lists by position; cell texts go in unescaped. */
export function swotTable(header: string, left: string[], leftMark: string, right: string[], rightMark: string): string {
  const rows: string[] = [];
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const l = i < left.length ? `${leftMark} ${left[i]}` : '';
    const r = i < right.length ? `${rightMark} ${right[i]}` : '';
    rows.push(`| ${l} | ${r} |`);
  }
  return `${header}\n${SWOT_DELIMITER}\n${rows.join('\n')}`;
}

/** The strengths/weaknesses and opportunities/threats tables; a missing list counts as empty. */
export function swotTables(swot: Partial<SwotAnalysis>): [string, string] {
  return [
    swotTable('| **Strength** | **Weakness** |', list(swot.strengths), '\u2705', list(swot.weaknesses), '\u274C'),
    swotTable('| **Opportunity** | **Threat** |', list(swot.opportunities), '\u{1F4A1}', list(swot.threats), '\u{1F4A5}'),
  ];
}
