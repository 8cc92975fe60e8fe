/*
 * Turns a comparison into one Markdown document. The blocks are collected in order in a list and
 * joined with blank lines at the end, so each entry pushed must be a complete block. The
 * differences are taken as the model gives them; here they are only worded and escaped. The texts
 * are shared with the screen.
 */
import { mdEvidence } from '@/components/export/evidenceMarkdown';
import { dayOf } from '@/components/export/exportModel';
import { LABELS, percentText } from '@/components/export/labels';
import { linesOf, mdLine, mdList, mdText } from '@/components/export/markdownText';

import { deltaText, type Comparison, type ScoreChange } from './compareModel';

// A comparison as Markdown, from the same model as the screen. Model text is escaped as in the
// report's file; only the structure written here is markup.

export const COMPARE_TEXTS = {
  title: 'Comparison',
  inputs: 'Idea and Answers: what changed',
  sameInputs: 'The same idea and answers.',
  scores: 'Scores',
  score: 'Score',
  change: 'Change',
  verdicts: 'Verdicts',
  swot: 'SWOT Analysis: what changed',
  added: 'Added',
  removed: 'Removed',
  unchanged: 'No change.',
  evidenceOf: 'Evidence of',
  noEvidence: 'This report has no evidence blocks: it was made before they were.',
  export: 'Share as Markdown',
} as const;

const cell = (text: string) => mdLine(text) || ' ';
/**
 * Cells must come in escaped: a bare bar in a name would open another column.
 */
const row = (cells: string[]) => `| ${cells.join(' | ')} |`;

function scoreRow(change: ScoreChange): string {
  return row([cell(change.title), percentText(change.a), percentText(change.b), deltaText(change.delta)]);
}

/** The comparison's Markdown file; `date` is the day in its footer. */
export function comparisonToMarkdown(c: Comparison, date: Date): string {
  const out: string[] = [];
  // Gives "Version 1 of 2 (6 May 2031)", or the bare label when the date text is empty.
  const label = (side: Comparison['a']) => `${mdLine(side.label)}${side.when ? ` (${mdLine(side.when)})` : ''}`;
  out.push(`# ${COMPARE_TEXTS.title}`);
  out.push([c.a, c.b].map((side) => `- **${label(side)}:** ${mdLine(side.model.title) || LABELS.missing}`).join('\n'));

  out.push(`## ${COMPARE_TEXTS.inputs}`);
  if (c.inputs.length === 0) out.push(`*${COMPARE_TEXTS.sameInputs}*`);
  // Tests the typed text, not the escaped one, and keeps the fallback's asterisks out of the
  // escaping.
  const typed = (text: string) => (linesOf(text).length > 0 ? mdLine(text) : `*${LABELS.noAnswer}*`);
  for (const input of c.inputs) out.push(`### ${mdLine(input.label)}`, `- **A:** ${typed(input.a)}\n- **B:** ${typed(input.b)}`);

  out.push(`## ${COMPARE_TEXTS.scores}`);
  const rows = [c.overall, c.success, ...c.breakdown].map(scoreRow);
  // Joined by single line breaks, since a blank line would end the table. The 4 must match the
  // number of columns.
  out.push([row([COMPARE_TEXTS.score, cell(c.a.label), cell(c.b.label), COMPARE_TEXTS.change]), `|${' --- |'.repeat(4)}`, ...rows].join('\n'));

  out.push(`## ${COMPARE_TEXTS.verdicts}`);
  out.push([c.a, c.b].map((side) => `- **${mdLine(side.label)}:** ${linesOf(side.model.verdict).length > 0 ? mdText(side.model.verdict) : LABELS.missing}`).join('\n'));

  out.push(`## ${COMPARE_TEXTS.swot}`);
  for (const s of c.swot) {
    out.push(`### ${s.label}`);
    if (s.added.length === 0 && s.removed.length === 0) out.push(`*${COMPARE_TEXTS.unchanged}*`);
    if (s.added.length > 0) out.push(`**${COMPARE_TEXTS.added}:**`, mdList(s.added, false));
    if (s.removed.length > 0) out.push(`**${COMPARE_TEXTS.removed}:**`, mdList(s.removed, false));
  }

  for (const side of [c.a, c.b]) {
    out.push(`## ${COMPARE_TEXTS.evidenceOf} ${mdLine(side.label)}`);
    // Level 3 puts the evidence headings beneath the side's level 2 heading.
    const evidence = mdEvidence(side.model.evidence, 3);
    out.push(...(evidence.length > 0 ? evidence : [`*${COMPARE_TEXTS.noEvidence}*`]));
  }

  // The rule needs the blank line before it; directly under a paragraph, the dashes would make
  // that paragraph a heading.
  out.push('---', `*${dayOf(date)} · ${LABELS.generatedBy}*`);
  return `${out.join('\n\n')}\n`;
}
