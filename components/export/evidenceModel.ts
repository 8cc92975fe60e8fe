import { citedNumbers, EVIDENCE_TEXTS, evidenceSources, figureText, MARKET_FIGURES, methodText, type EvidenceSource } from '@/components/report/evidenceText';
import { isSafeHref } from '@/components/report/safeHref';
import { evidenceFailureText } from '@/engine/failures';
import type { Report } from '@/engine/types';

import { hostOf } from './sources';

// The report's evidence and cost estimate read for export, the same way the screen shows them.

/** A source marker: its number and the page it opens, when that may be opened. */
export interface ExportCite {
  n: number;
  href: string | null;
}

/** A claim with the sources it rests on; none makes it an estimate. */
export interface ExportClaim {
  text: string;
  cites: ExportCite[];
}

export interface ExportEvidence {
  /** null when the model gave none */
  marketSize: { label: string; value: ExportClaim; method: string; assumptions: string[] }[] | null;
  competitors: { name: ExportClaim; offer: string; price: string; site: { text: string; href: string | null } }[];
  reasons: { reason: ExportClaim; signal: string }[];
  tests: { action: string; metric: string; passMark: string; takes: string }[];
  /** the sources the blocks cite, by number */
  sources: EvidenceSource[];
}

export interface ExportCost {
  comment: string;
  items: { title: string; cost: string; comment: string }[];
}

/** The evidence, or why it could not be made; null for a report made before the evidence was. */
export function evidenceExport(report: Report): ExportEvidence | { failed: string } | null {
  const result = report.evidence;
  if (result === undefined) return null;
  if (!result.success) return { failed: evidenceFailureText(result.errorMessage) };
  const sources = evidenceSources(report.knowledgeBase);
  const claim = (text: string, numbers: readonly number[]): ExportClaim => ({
    text,
    cites: numbers.flatMap((n) => {
      const source = sources.get(n);
      return source ? [{ n, href: source.url }] : [];
    }),
  });
  const { market_size, competitors, reasons_against, experiments } = result.evidence;
  return {
    marketSize: market_size
      ? MARKET_FIGURES.map(({ key, label, meaning }) => {
          const figure = market_size[key];
          return { label: `${label} (${meaning})`, value: claim(figureText(figure), figure.sources), method: methodText(figure), assumptions: figure.assumptions };
        })
      : null,
    competitors: competitors.map((c) => ({
      name: claim(c.name || EVIDENCE_TEXTS.notGiven, c.sources),
      offer: c.offer,
      price: c.price || EVIDENCE_TEXTS.priceUnknown,
      site:
        c.website.trim() === ''
          ? { text: EVIDENCE_TEXTS.siteUnknown, href: null }
          : isSafeHref(c.website)
            ? { text: hostOf(c.website) || c.website, href: c.website }
            : { text: c.website, href: null },
    })),
    reasons: reasons_against.map((r) => ({ reason: claim(r.reason || EVIDENCE_TEXTS.notGiven, r.sources), signal: r.early_signal })),
    tests: experiments.map((e) => ({ action: e.action || EVIDENCE_TEXTS.notGiven, metric: e.metric, passMark: e.pass_mark, takes: e.cost })),
    sources: citedNumbers(report).flatMap((n) => sources.get(n) ?? []),
  };
}

/** The summary's cost estimate; null when the summary has none. Rows without any text are left out. */
export function costExport(report: Report): ExportCost | null {
  const cost = report.summary.cost;
  if (cost === undefined) return null;
  return { comment: cost.comment, items: cost.breakdown.filter((item) => `${item.title}${item.cost}${item.comment}`.trim() !== '') };
}
