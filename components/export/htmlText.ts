import { escapeHtml } from './escapeHtml';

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
