import { escapeHtml } from './escapeHtml';
import { dayOf } from './exportModel';
import { retrievedText, type ShownSource } from './sources';

// Model text as HTML for the exported page: escaped, its line breaks kept, links only to checked
// addresses; shared by the report's writers.

/** A model text with its line breaks kept. */
export function htmlText(s: string): string {
  return s
    .split(/\r\n|\r|\n|\u2028|\u2029/)
    .map(escapeHtml)
    .join('<br>');
}

export const hasText = (s: string) => s.trim() !== '';

export function link(href: string, inner: string, cls?: string): string {
  return `<a href="${escapeHtml(href)}"${cls ? ` class="${cls}"` : ''} target="_blank" rel="noopener noreferrer">${inner}</a>`;
}

/** A section of the page under its heading. */
export const section = (id: string, heading: string, body: string) => `<section id="${id}"><h2>${heading}</h2>${body}</section>`;

/** Sources by their report-wide numbers, each entry's id `${idPrefix}-source-${n}` for the markers to jump to. */
export function htmlSourceList(sources: readonly ShownSource[], idPrefix: string): string {
  const entries = sources.map((s) => {
    const title = htmlText(s.title);
    const body = s.url === null ? title : `${link(s.url, title)} <span class="host">${escapeHtml(s.host)}</span>`;
    const retrieved = retrievedText(s.retrievedAt, dayOf);
    return `<li id="${idPrefix}-source-${s.number}">[${s.number}] ${body}${retrieved ? ` <span class="retrieved">· ${retrieved}</span>` : ''}</li>`;
  });
  return `<ul class="sources">${entries.join('')}</ul>`;
}
