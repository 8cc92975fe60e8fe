import { z } from 'zod';

import { shownSources, type ShownSource } from '@/components/export/sources';
import type { Knowledge } from '@/engine/types';

// The finding view's sources travel as one route parameter beside the title and the content.

const SourcesParam = z.array(z.object({ title: z.string(), url: z.string() }));

/** The route parameter for a finding's sources; absent when it has none. */
export function sourcesParam(knowledge: Knowledge): string | undefined {
  return knowledge.sources && knowledge.sources.length > 0 ? JSON.stringify(knowledge.sources) : undefined;
}

/** The sources of the route parameter; anything that is not a list of sources counts as none. */
export function readSourcesParam(param: string): ShownSource[] {
  if (param === '') return [];
  try {
    const parsed = SourcesParam.safeParse(JSON.parse(param));
    return parsed.success ? shownSources({ sources: parsed.data }) : [];
  } catch {
    return [];
  }
}

export const SOURCE_ANCHOR = 'source-';

const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The content with each link to one of its sources turned into that source's marker, "[n]",
 * which points at the entry in the list below. Search answers cite as " ([host](url))": the
 * parentheses go with the link.
 */
export function citedMarkdown(content: string, sources: readonly ShownSource[]): string {
  let out = content;
  for (const s of sources) {
    if (s.url === null) continue;
    const url = escapeRegExp(s.url);
    const link = `\\[[^\\]\\n]*\\]\\(<?${url}>?(?:\\s+"[^"\\n]*")?\\)`;
    const marker = `[[${s.number}]](#${SOURCE_ANCHOR}${s.number})`;
    out = out.replace(new RegExp(` ?\\(${link}\\)`, 'g'), ` ${marker}`).replace(new RegExp(link, 'g'), marker);
  }
  return out;
}
