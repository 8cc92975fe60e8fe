// Width-driven layout rules of the report blocks.

/** Consecutive groups of n in order; the last may be shorter; an empty list gives none. */
export function groupArrayItemsByGroupSize<T>(list: readonly T[], n: number): T[][] {
  const size = Math.max(1, Math.floor(n));
  const groups: T[][] = [];
  for (let i = 0; i < list.length; i += size) groups.push(list.slice(i, i + size));
  return groups;
}

/** Breakdown grid columns: W / 400 to the nearest whole number (halves up), at least 1. */
export function breakdownColumnCount(width: number): number {
  return Math.max(1, Math.round(width / 400));
}

/** Five-forces column width: 1.5 columns below 500, one more per 200 units, all five above 1000. */
export function forceColumnWidth(width: number): number {
  if (width > 1000) return width / 5;
  const visible = Math.max(Math.round(width / 200) - 0.5, 1.5);
  return width / visible;
}

/** The verdict without its trailing run of full stops. */
export function verdictText(comment: string): string {
  return comment.replace(/\.+$/, '');
}

/** Size by UTF-16 length of the shown text. */
export function verdictFontSize(text: string): number {
  return text.length < 50 ? 25 : 20;
}
