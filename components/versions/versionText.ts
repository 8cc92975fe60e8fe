import { refParam, type CompareRef } from '@/components/compare/compareRefs';
import { savedDateText } from '@/components/saved/savedDate';
import type { AnalysisVersion } from '@/state/analysisRecords';

// The words of an analysis's versions, on the chat page and the saved view alike.

export const VERSION_TEXTS = {
  edit: 'Edit and Run Again',
  stopEditing: 'Cancel Editing',
  editing: 'Editing: change the idea or the answers above, then press Proceed. This report stays here until the new one is ready.',
  previous: 'Previous Version',
  next: 'Next Version',
  compare: 'Compare',
  openInChat: 'Open in Chat',
} as const;

/** "Version 2 of 3 · 2 Jan 2027, 10:15"; the date left out when it is not known. */
export function versionLine(versions: readonly AnalysisVersion[], index: number): string {
  const counted = `Version ${index + 1} of ${versions.length}`;
  const at = versions[index]?.createdAt;
  return at === null || at === undefined ? counted : `${counted} \u00b7 ${savedDateText(at)}`;
}

/**
 * The compare view's parameters for "Compare" from version `index` (from 0): against the one
 * before it, or the one after the first, the older on the left. Null with a single version.
 * `side` names a version (from 1) of the analysis at hand.
 */
export function compareParams(index: number, count: number, side: (version: number) => CompareRef): { a: string; b: string } | null {
  if (count < 2) return null;
  const other = index > 0 ? index - 1 : 1;
  return { a: refParam(side(Math.min(index, other) + 1)), b: refParam(side(Math.max(index, other) + 1)) };
}
