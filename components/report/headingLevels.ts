import type { HeadingLevel } from '@/components/a11y/a11y.types';

const FENCE = /^ {0,3}(`{3,}|~{3,})/;
const ATX = /^ {0,3}(#{1,6})(?:[ \t]|$)/;

/** The level of the highest Markdown heading written with "#" (code fences skipped); null without one. */
export function topHeadingLevel(markdown: string): number | null {
  let top: number | null = null;
  let fence: string | null = null;
  for (const line of markdown.split(/\r?\n/)) {
    const f = FENCE.exec(line);
    if (f) {
      if (fence === null) fence = f[1]![0]!;
      else if (f[1]![0] === fence) fence = null;
      continue;
    }
    if (fence !== null) continue;
    const h = ATX.exec(line);
    if (h && (top === null || h[1]!.length < top)) top = h[1]!.length;
  }
  return top;
}

/**
 * The outline level of a finding's heading: the page's title (the header) is level 1, so the
 * finding's highest heading is 2 and the others keep their distance below it, at most 6. A
 * model that starts at "###" still gives an outline without gaps.
 */
export function findingHeadingLevel(markdownLevel: number, top: number | null): HeadingLevel {
  const shift = 2 - (top ?? 1);
  return Math.max(2, Math.min(6, markdownLevel + shift)) as HeadingLevel;
}
