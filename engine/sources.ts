import type { Knowledge, KnowledgeSource } from './types';

/** A page the research cites, numbered across every finding of an analysis. */
export interface NumberedSource extends KnowledgeSource {
  /** From 1, in the order the findings first cite the page. */
  number: number;
}

/**
 * The pages the findings cite, numbered once across all of them: a page two findings cite has
 * one number (and the day it was first retrieved). The evidence step cites by these numbers, and
 * the report, its finding views and its exports show them the same way, so all come from here.
 */
export function numberSources(knowledgeBase: readonly Knowledge[]): NumberedSource[] {
  const numbered: NumberedSource[] = [];
  const seen = new Set<string>();
  for (const entry of knowledgeBase) {
    for (const source of entry.sources ?? []) {
      if (typeof source?.url !== 'string' || source.url === '' || seen.has(source.url)) continue;
      seen.add(source.url);
      numbered.push({ number: numbered.length + 1, title: source.title, url: source.url, ...(source.retrievedAt ? { retrievedAt: source.retrievedAt } : {}) });
    }
  }
  return numbered;
}
