import type { ProgressItem } from '@/engine/types';

/** Spans that round to this many seconds or more are not worth showing. */
const MAX_SECONDS = 1000;

/**
 * Seconds figure for a span in milliseconds: rounded to the nearest whole second,
 * halves upward, followed by "s". Null when there is nothing sensible to show.
 */
export function makeDisplay(spanMs: number): string | null {
  const seconds = Math.round(spanMs / 1000);
  if (!Number.isFinite(seconds) || seconds >= MAX_SECONDS) return null;
  // `${-0}` is "0", so a span just under zero reads "0s".
  return `${seconds}s`;
}

/**
 * The span a progress line shows at `now`, first match wins: nothing before the first tick or
 * without a start; the final duration once ended (nothing for a failure); otherwise a count-down
 * to the estimate, then the elapsed time.
 */
export function figureSpan(progress: ProgressItem, now: number | undefined): number | null {
  if (now === undefined) return null;
  const { startTime, endTime, estimatedDuration, status } = progress;
  if (startTime == null) return null;
  if (endTime != null) return status === 'failed' ? null : endTime - startTime;
  if (estimatedDuration == null) return now - startTime;
  if (now < startTime + estimatedDuration) return startTime + estimatedDuration - now;
  return now - startTime;
}
