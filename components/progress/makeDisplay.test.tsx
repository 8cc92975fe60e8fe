/*
 * Pins the two pure steps behind a progress line's time figure: `figureOf` picks which span to
 * show, and `makeDisplay` turns that span into words. Neither reads the clock, since the current
 * time is passed in, so plain tables of inputs and results cover them.
 */
import type { ProgressItem } from '@/engine/types';

import { figureOf, makeDisplay, type FigureKind } from './makeDisplay';

describe('makeDisplay', () => {
  // The pairs sit on both sides of a rounding edge: 499 ms gives 0 and 500 gives 1, 1499 gives 1
  // and 1500 gives 2. A span of -300 ms, an end slightly before its start, is raised to 0.
  test.each<[FigureKind, number, string]>([
    ['left', 15000, 'about 15 s left'],
    ['left', 499, 'about 0 s left'],
    ['left', 500, 'about 1 s left'],
    ['so_far', 1499, '1 s so far'],
    ['so_far', 1500, '2 s so far'],
    ['so_far', 999_499, '999 s so far'],
    ['took', 4000, 'took 4 s'],
    ['took', -300, 'took 0 s'],
  ])('%s %d ms reads "%s"', (kind, spanMs, text) => {
    expect(makeDisplay({ kind, spanMs })).toBe(text);
  });

  // 999,500 is the smallest span that rounds to 1000, one millisecond above the last one shown in
  // the table before.
  test.each([999_500, 1_000_000, 5_000_000])('%d ms rounds to 1000 s or more and shows nothing', (spanMs) => {
    expect(makeDisplay({ kind: 'so_far', spanMs })).toBeNull();
  });
});

describe('figureOf, first match wins', () => {
  const start = 1_000_000;
  const item = (extra: Partial<ProgressItem>): ProgressItem => ({ title: 't', status: 'in_progress', ...extra });

  // Several rows meet more than one condition, so they fix the order of the checks. An item that
  // has ended shows nothing while `now` is undefined, and an end time beats an estimate that still
  // has time to run. At exactly start + 15,000 the estimate is used up, so the span counts from
  // the start.
  test.each<[string, ProgressItem, number | undefined, ReturnType<typeof figureOf>]>([
    ['no tick yet', item({ startTime: start, endTime: start + 5000 }), undefined, null],
    ['no start time', item({ estimatedDuration: 5000 }), start, null],
    ['ended and failed', item({ status: 'failed', startTime: start, endTime: start + 4000 }), start + 9000, null],
    ['ended: what it took, whatever now says', item({ status: 'done', startTime: start, endTime: start + 4000 }), start + 9000, { kind: 'took', spanMs: 4000 }],
    ['ended with an estimate still running', item({ startTime: start, endTime: start + 4000, estimatedDuration: 20000 }), start + 5000, { kind: 'took', spanMs: 4000 }],
    ['no estimate: so far', item({ startTime: start }), start + 2500, { kind: 'so_far', spanMs: 2500 }],
    ['before the estimate: left', item({ startTime: start, estimatedDuration: 15000 }), start + 1000, { kind: 'left', spanMs: 14000 }],
    ['at the estimate: so far', item({ startTime: start, estimatedDuration: 15000 }), start + 15000, { kind: 'so_far', spanMs: 15000 }],
    ['past the estimate: so far', item({ startTime: start, estimatedDuration: 15000 }), start + 16000, { kind: 'so_far', spanMs: 16000 }],
  ])('%s', (_name, progress, now, expected) => {
    expect(figureOf(progress, now)).toEqual(expected);
  });
});
