import { formatCount } from '@/engine/limits';

/** Said under a field when an edit (a paste) would have taken it past its limit. */
export function cutNotice(max: number): string {
  return `Only the first ${formatCount(max)} characters were kept.`;
}

/**
 * An edit held to a field's limit: what it inserted is cut to the room left, and everything else
 * of the edit stands. An edit that does not lengthen the text always stands, so text kept from
 * before that is over the limit can still be shortened. `cut` says whether anything was dropped.
 */
export function limitEdit(previous: string, next: string, max: number): { text: string; cut: boolean } {
  if (next.length <= max || next.length <= previous.length) return { text: next, cut: false };
  let start = 0;
  while (start < previous.length && start < next.length && previous[start] === next[start]) start++;
  let endPrev = previous.length;
  let endNext = next.length;
  while (endPrev > start && endNext > start && previous[endPrev - 1] === next[endNext - 1]) {
    endPrev--;
    endNext--;
  }
  const kept = start + (previous.length - endPrev);
  let inserted = next.slice(start, endNext).slice(0, Math.max(0, max - kept));
  // Never half a character: a cut between the two halves of a surrogate pair drops the first.
  if (/[\uD800-\uDBFF]$/.test(inserted)) inserted = inserted.slice(0, -1);
  return { text: next.slice(0, start) + inserted + next.slice(endNext), cut: true };
}
