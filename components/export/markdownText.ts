import { dayOf } from './exportModel';
import { LABELS } from './labels';
import { retrievedText, type ShownSource } from './sources';

// Escaping model text for Markdown, shared by the report's writers: every model text reads as the
// words it is; no emphasis, link, image, HTML or table cell can come out of it.

/** Characters with a meaning anywhere in a line. */
const INLINE_SPECIAL = /[\\`*_[\]<>|~&!]/g;
/** Line starts that would open a block (heading, quote, list, rule, setext underline). */
const BLOCK_START = /^(#{1,6}(?=\s|$)|[>+=-]|\d{1,9}(?=[.)]))/;

export function escapeInline(s: string, atLineStart: boolean): string {
  const escaped = s.replace(INLINE_SPECIAL, '\\$&');
  if (!atLineStart) return escaped;
  const m = BLOCK_START.exec(escaped);
  if (!m) return escaped;
  // Digits stay; the "." or ")" after them is what would start a list.
  return /^\d/.test(m[0]) ? `${m[0]}\\${escaped.slice(m[0].length)}` : `\\${escaped}`;
}

/** Lines of a text, blanks trimmed (leading blanks would make code blocks), empty lines dropped. */
export function linesOf(s: string): string[] {
  return s
    .split(/\r\n|\r|\n|\u2028|\u2029/)
    .map((l) => l.trim())
    .filter((l) => l !== '');
}

/** A model text in running text; its own line breaks become hard breaks. */
export function mdText(s: string): string {
  return linesOf(s)
    .map((l) => escapeInline(l, true))
    .join('\\\n');
}

/** Every line after the first moved in by `pad` (list item continuation); blank lines stay blank. */
export function indentRest(text: string, pad: string): string {
  return text
    .split('\n')
    .map((line, i) => (i === 0 || line === '' ? line : pad + line))
    .join('\n');
}

/** A model text on one line (headings, table cells). */
export function mdLine(s: string): string {
  return escapeInline(linesOf(s).join(' '), true);
}

/** Parentheses and blanks would end the link target early; the rest of a checked address is kept. */
export function mdHref(href: string): string {
  return href.replace(/[()<>\\ ]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`);
}

/** A list of model texts; an empty list says none was given. */
export function mdList(entries: string[], ordered: boolean): string {
  const shown = entries.filter((e) => linesOf(e).length > 0);
  if (shown.length === 0) return `*${LABELS.noEntries}*`;
  return shown
    .map((e, i) => {
      const marker = ordered ? `${i + 1}. ` : '- ';
      return `${marker}${indentRest(mdText(e), ' '.repeat(marker.length))}`;
    })
    .join('\n');
}

/**
 * Sources by their report-wide numbers, "- \[3\] [title](address) (host) · Retrieved 2027-01-02".
 * Never an ordered list: a finding's numbers skip, and Markdown would number them anew.
 */
export function mdSources(sources: readonly ShownSource[]): string {
  return sources
    .map((s) => {
      const title = mdLine(s.title) || LABELS.missing;
      const retrieved = retrievedText(s.retrievedAt, dayOf);
      const entry = s.url === null ? title : `[${title}](${mdHref(s.url)}) (${escapeInline(s.host, false)})`;
      return `- \\[${s.number}\\] ${entry}${retrieved ? ` · ${retrieved}` : ''}`;
    })
    .join('\n');
}
