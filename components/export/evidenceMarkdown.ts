import { EVIDENCE_TEXTS } from '@/components/report/evidenceText';

import type { ExportClaim, ExportCost, ExportEvidence } from './evidenceModel';
import { escapeInline, indentRest, linesOf, mdHref, mdLine, mdSources, mdText } from './markdownText';

// The cost estimate and the evidence blocks as Markdown sections: each a list of blocks for the
// report's writer to join. Tables are ours; every cell is one escaped line, so a "|" in model text
// stays a character.

/** "[1]" markers that open their page, or "estimate" for a claim that rests on no source. */
function mdCites(claim: ExportClaim): string {
  if (claim.cites.length === 0) return ` *${EVIDENCE_TEXTS.estimate}*`;
  return claim.cites.map(({ n, href }) => (href === null ? ` \\[${n}\\]` : ` [\\[${n}\\]](${mdHref(href)})`)).join('');
}

const cell = (text: string) => mdLine(text) || ' ';
const row = (cells: string[]) => `| ${cells.join(' | ')} |`;
const table = (head: string[], rows: string[][]) => [row(head), `|${' --- |'.repeat(head.length)}`, ...rows.map(row)].join('\n');

/** A numbered entry: its first line, then labelled lines indented under it. */
function entry(i: number, first: string, lines: [string, string][]): string {
  const marker = `${i + 1}. `;
  const rest = lines.filter(([, value]) => linesOf(value).length > 0).map(([label, value]) => `**${label}:** ${mdLine(value)}`);
  return [marker + indentRest(first, ' '.repeat(marker.length)), ...rest.map((l) => `${' '.repeat(marker.length)}${l}`)].join('\\\n');
}

export function mdCost(cost: ExportCost | null): string[] {
  if (cost === null) return [];
  const out = [`## ${EVIDENCE_TEXTS.costEstimate}`];
  if (linesOf(cost.comment).length > 0) out.push(mdText(cost.comment));
  if (cost.items.length > 0) {
    out.push(table([EVIDENCE_TEXTS.costItem, EVIDENCE_TEXTS.cost, EVIDENCE_TEXTS.costComment], cost.items.map((i) => [cell(i.title), cell(i.cost), cell(i.comment)])));
  }
  if (out.length === 1) out.push(`*${EVIDENCE_TEXTS.noneGiven}*`);
  return out;
}

/** The evidence blocks, each under a heading of `level` (the report's sections are level 2). */
export function mdEvidence(evidence: ExportEvidence | { failed: string } | null, level = 2): string[] {
  const h = '#'.repeat(level);
  if (evidence === null) return [];
  if ('failed' in evidence) return [`${h} ${EVIDENCE_TEXTS.evidence}`, `*${mdLine(evidence.failed)}*`];
  const out: string[] = [];

  out.push(`${h} ${EVIDENCE_TEXTS.marketSize}`);
  if (evidence.marketSize === null) out.push(`*${EVIDENCE_TEXTS.noneGiven}*`);
  for (const f of evidence.marketSize ?? []) {
    const details = [f.method, ...f.assumptions].filter((d) => linesOf(d).length > 0).map((d) => `  - ${mdLine(d)}`);
    out.push([`- **${f.label}:** ${mdLine(f.value.text)}${mdCites(f.value)}`, ...details].join('\n'));
  }

  out.push(`${h} ${EVIDENCE_TEXTS.competitors}`);
  if (evidence.competitors.length === 0) out.push(`*${EVIDENCE_TEXTS.noCompetitors}*`);
  else {
    const site = (s: { text: string; href: string | null }) => (s.href === null ? cell(s.text) : `[${escapeInline(s.text, false)}](${mdHref(s.href)})`);
    out.push(
      table(
        [EVIDENCE_TEXTS.competitor, EVIDENCE_TEXTS.offer, EVIDENCE_TEXTS.price, EVIDENCE_TEXTS.site],
        evidence.competitors.map((c) => [`${cell(c.name.text)}${mdCites(c.name)}`, cell(c.offer), cell(c.price), site(c.site)]),
      ),
    );
  }

  out.push(`${h} ${EVIDENCE_TEXTS.reasonsAgainst}`);
  if (evidence.reasons.length === 0) out.push(`*${EVIDENCE_TEXTS.noneGiven}*`);
  else out.push(evidence.reasons.map((r, i) => entry(i, `${mdLine(r.reason.text)}${mdCites(r.reason)}`, [[EVIDENCE_TEXTS.earlySignal, r.signal]])).join('\n'));

  out.push(`${h} ${EVIDENCE_TEXTS.tests}`);
  if (evidence.tests.length === 0) out.push(`*${EVIDENCE_TEXTS.noneGiven}*`);
  else {
    out.push(
      evidence.tests
        .map((t, i) =>
          entry(i, mdLine(t.action), [
            [EVIDENCE_TEXTS.metric, t.metric],
            [EVIDENCE_TEXTS.passMark, t.passMark],
            [EVIDENCE_TEXTS.takes, t.takes],
          ]),
        )
        .join('\n'),
    );
  }

  if (evidence.sources.length > 0) out.push(`${h} ${EVIDENCE_TEXTS.evidenceSources}`, mdSources(evidence.sources));
  return out;
}
