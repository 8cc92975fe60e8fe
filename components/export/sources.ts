import { isSafeHref } from '@/components/report/safeHref';
import { numberSources } from '@/engine/sources';
import type { Knowledge } from '@/engine/types';

/** One cited page as the finding view and the exports show it. */
export interface ShownSource {
  /** 1-based, one number per page across the whole report */
  number: number;
  title: string;
  /** lower-case host name; empty when the address is not one that may be opened */
  host: string;
  /** the address when it may be opened (http or https), else null */
  url: string | null;
  /** when the page was retrieved (ISO 8601); none in records kept from before it was noted */
  retrievedAt?: string | null;
}

/**
 * "Retrieved 2 Jan 2026", in the reader's own words for dates (or as `day` writes the date, as
 * the exports do); null when the date is not known.
 */
export function retrievedText(retrievedAt: string | null | undefined, day?: (date: Date) => string): string | null {
  if (retrievedAt == null) return null;
  const d = new Date(retrievedAt);
  if (Number.isNaN(d.getTime())) return null;
  if (day) return `Retrieved ${day(d)}`;
  try {
    return `Retrieved ${d.toLocaleDateString(undefined, { dateStyle: 'medium' })}`;
  } catch {
    return `Retrieved ${d.toISOString().slice(0, 10)}`;
  }
}

/**
 * Host of an http(s) address, without user info or port, lower-cased. Parsed by hand: React
 * Native's URL does not implement `host`.
 */
export function hostOf(url: string): string {
  const m = /^https?:\/\/([^/?#\\]*)/i.exec(url);
  if (!m) return '';
  const authority = m[1]!.slice(m[1]!.lastIndexOf('@') + 1);
  const host = authority.startsWith('[') ? authority.slice(0, authority.indexOf(']') + 1) : authority.replace(/:\d*$/, '');
  return host.toLowerCase();
}

/** The report's numbered sources as shown, each beside the address it was cited by. */
function numberedByAddress(knowledgeBase: unknown): [string, ShownSource][] {
  if (!Array.isArray(knowledgeBase)) return [];
  return numberSources(knowledgeBase as Knowledge[]).map(({ number, title, url, retrievedAt }) => {
    const safe = isSafeHref(url);
    const shown: ShownSource = {
      number,
      title: typeof title === 'string' && title.trim() !== '' ? title : url,
      host: safe ? hostOf(url) : '',
      url: safe ? url : null,
      retrievedAt: typeof retrievedAt === 'string' ? retrievedAt : null,
    };
    return [url, shown];
  });
}

/**
 * Every page the findings cite, under the one number it has across the report: the evidence,
 * the finding views, the answers to questions and the exports all say [3] for the same page.
 */
export function reportSources(knowledgeBase: unknown): ShownSource[] {
  return numberedByAddress(knowledgeBase).map(([, shown]) => shown);
}

/** The sources one finding cites, in its own order and each once, under the report's numbers. */
export function findingSources(finding: { sources?: unknown }, knowledgeBase: unknown): ShownSource[] {
  const raw = finding.sources;
  if (!Array.isArray(raw)) return [];
  const byAddress = new Map(numberedByAddress(knowledgeBase));
  const out: ShownSource[] = [];
  for (const entry of raw as unknown[]) {
    const url = entry !== null && typeof entry === 'object' ? (entry as { url?: unknown }).url : undefined;
    const shown = typeof url === 'string' ? byAddress.get(url) : undefined;
    if (shown && !out.includes(shown)) out.push(shown);
  }
  return out;
}

/** The number of the source an address points at, if it is one of them. */
export function citationNumber(sources: readonly ShownSource[], href: unknown): number | null {
  if (typeof href !== 'string') return null;
  const hit = sources.find((s) => s.url !== null && s.url === href);
  return hit ? hit.number : null;
}
