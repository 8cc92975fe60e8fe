import type { ProgressItem } from '@/engine/types';

/** Spans that round to this many seconds or more are not worth showing. */
const MAX_SECONDS = 1000;

/** What a progress line's figure counts: the time left of its estimate, the time so far, or the time it took. */
export type FigureKind = 'left' | 'so_far' | 'took';

export interface Figure {
  kind: FigureKind;
  spanMs: number;
}

/**
 * The figure for a span in milliseconds, saying what it counts: "about 15 s left", "20 s so far",
 * "took 4 s". Seconds are rounded to the nearest whole one, halves upward. Null when there is
 * nothing sensible to show.
 */
export function makeDisplay({ kind, spanMs }: Figure): string | null {
  const seconds = Math.round(spanMs / 1000);
  if (!Number.isFinite(seconds) || seconds >= MAX_SECONDS) return null;
  // A span just under zero reads 0, not "-0".
  const s = `${Math.max(0, seconds)} s`;
  if (kind === 'left') return `about ${s} left`;
  if (kind === 'so_far') return `${s} so far`;
  return `took ${s}`;
}

/**
 * What a progress line shows at `now`, first match wins: nothing before the first tick or
 * without a start; the final duration once ended (nothing for a failure); otherwise the time left
 * of the estimate, then the time so far.
 */
export function figureOf(progress: ProgressItem, now: number | undefined): Figure | null {
  if (now === undefined) return null;
  const { startTime, endTime, estimatedDuration, status } = progress;
  if (startTime == null) return null;
  if (endTime != null) return status === 'failed' ? null : { kind: 'took', spanMs: endTime - startTime };
  if (estimatedDuration != null && now < startTime + estimatedDuration) {
    return { kind: 'left', spanMs: startTime + estimatedDuration - now };
  }
  return { kind: 'so_far', spanMs: now - startTime };
}
