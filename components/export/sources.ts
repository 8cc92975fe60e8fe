import { isSafeHref } from '@/components/report/safeHref';

/** One cited page as the finding view and the exports show it. */
export interface ShownSource {
  /** 1-based, as in the numbered list */
  number: number;
  title: string;
  /** lower-case host name; empty when the address is not one that may be opened */
  host: string;
  /** the address when it may be opened (http or https), else null */
  url: string | null;
  /** when the page was retrieved (ISO 8601); none in records kept from before it was noted */
  retrievedAt?: string | null;
}

/** "Retrieved 2 Jan 2026", in the reader's own words for dates; null when the date is not known. */
export function retrievedText(retrievedAt: string | null | undefined): string | null {
  if (retrievedAt == null) return null;
  const d = new Date(retrievedAt);
  if (Number.isNaN(d.getTime())) return null;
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

/** The finding's sources, numbered; entries that are not records with a text address are left out. */
export function shownSources(knowledge: { sources?: unknown }): ShownSource[] {
  const raw = knowledge.sources;
  if (!Array.isArray(raw)) return [];
  const out: ShownSource[] = [];
  for (const entry of raw as unknown[]) {
    if (entry === null || typeof entry !== 'object') continue;
    const { title, url, retrievedAt } = entry as { title?: unknown; url?: unknown; retrievedAt?: unknown };
    if (typeof url !== 'string' || url === '') continue;
    const safe = isSafeHref(url);
    const shownTitle = typeof title === 'string' && title.trim() !== '' ? title : url;
    out.push({
      number: out.length + 1,
      title: shownTitle,
      host: safe ? hostOf(url) : '',
      url: safe ? url : null,
      retrievedAt: typeof retrievedAt === 'string' ? retrievedAt : null,
    });
  }
  return out;
}

/** The number of the source an address points at, if it is one of them. */
export function citationNumber(sources: readonly ShownSource[], href: unknown): number | null {
  if (typeof href !== 'string') return null;
  const hit = sources.find((s) => s.url !== null && s.url === href);
  return hit ? hit.number : null;
}
