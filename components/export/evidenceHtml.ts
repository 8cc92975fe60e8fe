/*
 * Builds HTML strings from the export model's cost estimate and evidence. Both exported functions
 * return a list of finished sections, empty when the report has no such part, so the caller can
 * join them without checking. Report text goes through htmlText or escapeHtml before it meets the
 * markup, while the fixed labels are inserted as they are. The small helpers below expect their
 * input to be HTML already.
 */
import { EVIDENCE_TEXTS } from '@/components/report/evidenceText';

import { escapeHtml } from './escapeHtml';
import type { ExportClaim, ExportCost, ExportEvidence } from './evidenceModel';
import { hasText, htmlSourceList, htmlText, link, section } from './htmlText';

// The cost estimate and the evidence blocks as sections of the exported page.

/** "[1]" markers that open their page, or "estimate" for a claim that rests on no source. */
function htmlCites(claim: ExportClaim): string {
  if (claim.cites.length === 0) return ` <span class="estimate">${EVIDENCE_TEXTS.estimate}</span>`;
  // The leading space keeps each marker off the text before it. Source 2 without an address
  // becomes a plain [2] in a span.
  return claim.cites.map(({ n, href }) => ` ${href === null ? `<span class="cite">[${n}]</span>` : link(href, `[${n}]`, 'cite')}`).join('');
}

/**
 * Inserts its text unescaped, so callers pass a fixed label or the output of htmlText.
 */
const none = (text: string) => `<p class="none">${text}</p>`;
/**
 * Cells are inserted as HTML too, and each row needs as many cells as the head, in the same order.
 */
const table = (head: string[], rows: string[][]) =>
  `<table><thead><tr>${head.map((h) => `<th>${h}</th>`).join('')}</tr></thead><tbody>${rows
    .map((r) => `<tr>${r.map((c) => `<td>${c}</td>`).join('')}</tr>`)
    .join('')}</tbody></table>`;

/** A labelled line under an entry, left out when it has no text. */
const detail = (label: string, value: string) => (hasText(value) ? `<div class="detail"><strong>${label}:</strong> ${htmlText(value)}</div>` : '');

export function htmlCost(cost: ExportCost | null): string[] {
  if (cost === null) return [];
  const comment = hasText(cost.comment) ? `<p>${htmlText(cost.comment)}</p>` : '';
  const rows = cost.items.map((i) => [htmlText(i.title), htmlText(i.cost), htmlText(i.comment)]);
  const items = rows.length > 0 ? table([EVIDENCE_TEXTS.costItem, EVIDENCE_TEXTS.cost, EVIDENCE_TEXTS.costComment], rows) : '';
  // The plus binds tighter than ||, so the "none given" line appears only when comment and table
  // are both empty.
  return [section('cost', EVIDENCE_TEXTS.costEstimate, comment + items || none(EVIDENCE_TEXTS.noneGiven))];
}

/**
 * The method and the assumptions form a nested list under each figure; blank ones are dropped, and
 * with none left the inner list goes too.
 */
function marketSize(sizes: NonNullable<ExportEvidence['marketSize']>): string {
  return `<ul class="market">${sizes
    .map((f) => {
      const notes = [f.method, ...f.assumptions].filter(hasText).map((n) => `<li>${htmlText(n)}</li>`).join('');
      return `<li><strong>${f.label}:</strong> ${htmlText(f.value.text)}${htmlCites(f.value)}${notes ? `<ul>${notes}</ul>` : ''}</li>`;
    })
    .join('')}</ul>`;
}

export function htmlEvidence(evidence: ExportEvidence | { failed: string } | null): string[] {
  if (evidence === null) return [];
  // A failed evidence run still gets a section, which gives the reason in place of the blocks.
  if ('failed' in evidence) return [section('evidence', EVIDENCE_TEXTS.evidence, none(htmlText(evidence.failed)))];
  // The linked text is escaped here because link is handed markup; a site without an address stays
  // plain text.
  const site = (s: { text: string; href: string | null }) => (s.href === null ? htmlText(s.text) : link(s.href, escapeHtml(s.text)));
  const competitors = evidence.competitors.map((c) => [`${htmlText(c.name.text)}${htmlCites(c.name)}`, htmlText(c.offer), htmlText(c.price), site(c.site)]);
  const reasons = evidence.reasons.map((r) => `<li>${htmlText(r.reason.text)}${htmlCites(r.reason)}${detail(EVIDENCE_TEXTS.earlySignal, r.signal)}</li>`);
  const tests = evidence.tests.map(
    (t) => `<li>${htmlText(t.action)}${detail(EVIDENCE_TEXTS.metric, t.metric)}${detail(EVIDENCE_TEXTS.passMark, t.passMark)}${detail(EVIDENCE_TEXTS.takes, t.takes)}</li>`,
  );
  // The four blocks appear even when empty, each with its own fallback line; the source list is
  // left out when nothing is cited.
  return [
    section('market-size', EVIDENCE_TEXTS.marketSize, evidence.marketSize === null ? none(EVIDENCE_TEXTS.noneGiven) : marketSize(evidence.marketSize)),
    section(
      'competitors',
      EVIDENCE_TEXTS.competitors,
      competitors.length === 0 ? none(EVIDENCE_TEXTS.noCompetitors) : table([EVIDENCE_TEXTS.competitor, EVIDENCE_TEXTS.offer, EVIDENCE_TEXTS.price, EVIDENCE_TEXTS.site], competitors),
    ),
    section('reasons-against', EVIDENCE_TEXTS.reasonsAgainst, reasons.length === 0 ? none(EVIDENCE_TEXTS.noneGiven) : `<ol>${reasons.join('')}</ol>`),
    section('tests', EVIDENCE_TEXTS.tests, tests.length === 0 ? none(EVIDENCE_TEXTS.noneGiven) : `<ol>${tests.join('')}</ol>`),
    ...(evidence.sources.length > 0 ? [section('evidence-sources', EVIDENCE_TEXTS.evidenceSources, htmlSourceList(evidence.sources, 'evidence'))] : []),
  ];
}
