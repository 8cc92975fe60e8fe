import type { SwotAnalysis } from '@/engine/types';

export const SWOT_DELIMITER = '| ---------|----------|';
/** The one cell an empty list shows. */
export const NONE_IDENTIFIED = 'None identified';

/**
 * One entry as the text of one cell: a bar is escaped so it cannot end the cell (a bar the
 * writer already escaped stays as it is), and line breaks fold into spaces so the row stays
 * one line.
 */
export function tableCellText(entry: string): string {
  return entry
    .replace(/\s*[\r\n]+\s*/g, ' ')
    .replace(/(\\*)\|/g, (_match, slashes: string) => (slashes.length % 2 === 0 ? `${slashes}\\|` : `${slashes}|`))
    .trim();
}

function cells(list: readonly string[], mark: string): string[] {
  if (list.length === 0) return [`*${NONE_IDENTIFIED}*`];
  return list.map((entry) => `${mark} ${tableCellText(entry)}`);
}

/** A two-column pipe table pairing the lists by position; an empty list shows "None identified". */
export function swotTable(header: string, left: readonly string[], leftMark: string, right: readonly string[], rightMark: string): string {
  const l = cells(left, leftMark);
  const r = cells(right, rightMark);
  const rows: string[] = [];
  for (let i = 0; i < Math.max(l.length, r.length); i++) rows.push(`| ${l[i] ?? ''} | ${r[i] ?? ''} |`);
  return `${header}\n${SWOT_DELIMITER}\n${rows.join('\n')}`;
}

/** The strengths/weaknesses and opportunities/threats tables. */
export function swotTables(swot: SwotAnalysis): [string, string] {
  return [
    swotTable('| **Strength** | **Weakness** |', swot.strengths, '\u2705', swot.weaknesses, '\u274C'),
    swotTable('| **Opportunity** | **Threat** |', swot.opportunities, '\u{1F4A1}', swot.threats, '\u{1F4A5}'),
  ];
}
