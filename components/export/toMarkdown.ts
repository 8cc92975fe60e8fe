/*
 * Turns a report into one Markdown document. The report is first read into an export model, whose
 * sections are then written in a fixed order as separate blocks and joined with blank lines.
 * Findings and follow-up answers arrive as block trees: the block writers recurse through lists
 * and quotes and hand runs of text to the inline writer, which tracks whether it stands at a line
 * start or inside a table cell. Empty parts are either left out or replaced by a label.
 */
import { FOLLOW_UP_TEXTS } from '@/components/followUp/followUpText';
import { EVIDENCE_TEXTS } from '@/components/report/evidenceText';
import type { Report } from '@/engine/types';

import { toExportModel, type ExportModel } from './exportModel';
import type { Block, Inline } from './findingDoc';
import { mdCost, mdEvidence } from './evidenceMarkdown';
import { LABELS, SWOT_LISTS, percentText } from './labels';
import { escapeInline, indentRest, linesOf, mdHref, mdLine, mdList as list, mdSources, mdText } from './markdownText';

// Report → Markdown. Every model text is escaped (markdownText.ts) so it reads as the words it
// is. Only the structure written here is markup.

function fence(content: string, char: '`', min: number): string {
  // A fence must be longer than any backtick run inside it, or the content would close it early:
  // content holding ``` gets four backticks, while content without any keeps the minimum.
  const runs = content.match(/`+/g) ?? [];
  return char.repeat(Math.max(min, ...runs.map((r) => r.length + 1)));
}

/**
 * Travels with the inline walk. A character such as "#" or "-" is markup only at a line start, so
 * the flag decides how the next text is escaped.
 */
interface InlineState {
  atLineStart: boolean;
  inTable: boolean;
}

function mdInlines(nodes: Inline[], st: InlineState): string {
  let out = '';
  for (const n of nodes) {
    switch (n.t) {
      case 'text':
        out += escapeInline(n.v, st.atLineStart);
        break;
      case 'strong':
      case 'em':
      case 'del': {
        const mark = n.t === 'strong' ? '**' : n.t === 'em' ? '*' : '~~';
        // The copied state keeps the nested walk from changing this one's flag, and the mark
        // written in front means the inner text does not start a line. Spaces are trimmed because
        // "** word**" is not read as bold.
        const inner = mdInlines(n.c, { ...st, atLineStart: false }).trim();
        if (inner !== '') out += `${mark}${inner}${mark}`;
        break;
      }
      case 'code': {
        // A bar splits a table cell even inside code.
        const v = st.inTable ? n.v.replace(/\|/g, '\\|') : n.v;
        const f = fence(v, '`', 1);
        // Without the padding, a backtick at either edge would merge with the fence. Markdown
        // readers strip one space from each side again.
        const pad = v.startsWith('`') || v.endsWith('`') || v.startsWith(' ') ? ' ' : '';
        out += `${f}${pad}${v}${pad}${f}`;
        break;
      }
      case 'link': {
        const words = mdInlines(n.c, { ...st, atLineStart: false });
        if (n.href === null) out += words;
        else out += `[${words === '' ? escapeInline(n.href, false) : words}](${mdHref(n.href)})`;
        break;
      }
      case 'cite':
        out += `[\\[${n.n}\\]](${mdHref(n.href)})`;
        break;
      case 'br':
        // A table row must stay on one line, so a break there becomes a space. Elsewhere the next
        // text does start a line, and `continue` skips the reset below that would lose this.
        out += st.inTable ? ' ' : '\\\n';
        st.atLineStart = !st.inTable;
        continue;
    }
    st.atLineStart = false;
  }
  return out;
}

const inlineOf = (nodes: Inline[], inTable = false) => mdInlines(nodes, { atLineStart: true, inTable });

function mdBlocks(blocks: Block[], headingShift: number): string {
  return blocks
    .map((b) => mdBlock(b, headingShift))
    .filter((s) => s !== '')
    .join('\n\n');
}

function mdItems(items: Block[][], marker: (i: number) => string, headingShift: number): string {
  return items
    .map((item, i) => {
      const m = marker(i);
      // Later lines of an item must line up with its text to stay inside it, so the indent is the
      // marker's width: two spaces for "- ", four for "10. ".
      return `${m}${indentRest(mdBlocks(item, headingShift), ' '.repeat(m.length))}`.trimEnd();
    })
    .join('\n');
}

function mdBlock(b: Block, headingShift: number): string {
  switch (b.t) {
    case 'p':
      return inlineOf(b.c);
    case 'h': {
      const level = Math.min(6, b.level + headingShift);
      // Read as a table cell so that a line break becomes a space: a heading ends with its line.
      const words = inlineOf(b.c, true).trim();
      return words === '' ? '' : `${'#'.repeat(level)} ${words}`;
    }
    case 'ul':
      return mdItems(b.items, () => '- ', headingShift);
    case 'ol':
      return mdItems(b.items, (i) => `${b.start + i}. `, headingShift);
    case 'quote':
      // Blank lines get a bare ">" too, since an unmarked one would end the quote between two of
      // its blocks.
      return mdBlocks(b.c, headingShift)
        .split('\n')
        .map((line) => (line === '' ? '>' : `> ${line}`))
        .join('\n');
    case 'code': {
      const f = fence(b.v, '`', 3);
      return [f, ...b.v.split('\n'), f].join('\n');
    }
    case 'hr':
      return '---';
    case 'table': {
      // The widest row sets the column count and shorter rows are filled with empty cells: a head
      // of two cells over a row of three gives three columns.
      const width = Math.max(1, b.head.length, ...b.rows.map((r) => r.length));
      const row = (cells: Inline[][]) =>
        `| ${Array.from({ length: width }, (_, i) => inlineOf(cells[i] ?? [], true).trim()).join(' | ')} |`;
      return [row(b.head), `|${' --- |'.repeat(width)}`, ...b.rows.map(row)].join('\n');
    }
  }
}

/** Markdown of a report read for export. */
export function modelToMarkdown(m: ExportModel): string {
  const out: string[] = [];
  out.push(`# ${mdLine(m.title) || LABELS.missing}`);
  if (m.status !== null) out.push(`*${mdLine(m.status)}*`);
  out.push(
    [
      `- **${LABELS.overall}:** ${percentText(m.overall)}`,
      `- **${LABELS.success}:** ${percentText(m.success)}`,
      `- **${LABELS.verdict}:** ${indentRest(mdText(m.verdict), '  ') || LABELS.missing}`,
    ].join('\n'),
  );

  out.push(`## ${LABELS.breakdown}`);
  if (m.breakdown.length === 0) out.push(`*${LABELS.noEntries}*`);
  for (const item of m.breakdown) {
    out.push(`### ${mdLine(item.title) || LABELS.missing}: ${percentText(item.score)}`);
    if (linesOf(item.comment).length > 0) out.push(mdText(item.comment));
  }

  out.push(`## ${LABELS.swot}`);
  if (m.swot === null) out.push(`*${LABELS.missing}.*`);
  else {
    for (const { key, label, mark } of SWOT_LISTS) {
      out.push(`### ${label}`);
      // The mark goes only before entries that have words, so a blank entry does not turn into a
      // lone mark.
      out.push(list(m.swot[key].map((e) => (linesOf(e).length > 0 ? `${mark} ${e}` : e)), false));
    }
  }

  out.push(`## ${LABELS.forces}`);
  if (m.forces === null) out.push(`*${LABELS.missing}.*`);
  else {
    for (const f of m.forces) {
      out.push(`### ${f.name}: ${f.level ? f.level.text : LABELS.missing}`);
      out.push(list(f.details, false));
    }
  }

  out.push(...mdCost(m.cost), ...mdEvidence(m.evidence));

  out.push(`## ${LABELS.firstSteps}`, list(m.firstSteps, true));
  out.push(`## ${LABELS.challenges}`, list(m.challenges, false));
  out.push(`## ${LABELS.advice}`);
  // Blank paragraphs are dropped before the count is taken, so advice made only of blanks still
  // gets the "no entries" label.
  const advice = m.advice.filter((p) => linesOf(p).length > 0).map((p) => mdText(p));
  out.push(...(advice.length > 0 ? advice : [`*${LABELS.noEntries}*`]));

  out.push(`## ${LABELS.questions}`, `**${EVIDENCE_TEXTS.yourIdea}:**`, linesOf(m.idea).length > 0 ? mdText(m.idea) : `*${LABELS.missing}*`);
  if (m.questions.length === 0) out.push(`*${LABELS.noQuestions}*`);
  m.questions.forEach((qa, i) => {
    out.push(`### ${i + 1}. ${mdLine(qa.question)}`);
    out.push(linesOf(qa.answer).length > 0 ? mdText(qa.answer) : `*${LABELS.noAnswer}*`);
  });

  out.push(`## ${LABELS.findings}`);
  if (m.findings.length === 0) out.push(`*${LABELS.noFindings}*`);
  for (const f of m.findings) {
    out.push(`### ${mdLine(f.title) || LABELS.missing}`);
    // Shifted to sit below the "###" title: a level 1 heading in the finding becomes level 4, and
    // level 4 or deeper stops at 6.
    const body = mdBlocks(f.blocks, 3);
    if (body !== '') out.push(body);
    out.push(`#### ${LABELS.sources}`, f.sources.length === 0 ? LABELS.noSources : mdSources(f.sources));
  }

  // Unlike the sections above, this one leaves no heading or label behind when it is empty.
  if (m.followUps.length > 0) out.push(`## ${FOLLOW_UP_TEXTS.heading}`);
  m.followUps.forEach((f, i) => {
    out.push(`### ${i + 1}. ${mdLine(f.question) || LABELS.missing}`);
    const body = mdBlocks(f.blocks, 3);
    if (body !== '') out.push(body);
    if (!f.found) out.push(`*${FOLLOW_UP_TEXTS.notInReport}*`);
    if (f.sources.length > 0) out.push(`#### ${LABELS.sources}`, mdSources(f.sources));
  });

  if (m.models !== '') out.push(`*${EVIDENCE_TEXTS.modelsUsed}: ${mdLine(m.models)}*`);
  if (m.usage !== null) out.push(mdText(m.usage));
  out.push('---', `*${m.date} · ${LABELS.generatedBy}*`);
  // The blank line from the join also keeps "---" a rule: directly under a paragraph it would turn
  // that paragraph into a heading.
  return `${out.join('\n\n')}\n`;
}

export function reportToMarkdown(report: Report, date: Date): string {
  return modelToMarkdown(toExportModel(report, date));
}
