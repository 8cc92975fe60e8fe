/*
 * Pins down the two pure steps behind the seconds figure of a progress line: figureSpan picks the
 * span that applies at a given moment, and makeDisplay turns a span into text or null. Both take
 * their times as arguments, so the tables need neither a fake clock nor a rendered component.
 */
import type { ProgressItem } from '@/engine/types';

import { figureSpan, makeDisplay } from './makeDisplay';

describe('makeDisplay', () => {
  test.each([
    [0, '0s'],
    [499, '0s'],
    [500, '1s'],
    [1499, '1s'],
    [1500, '2s'],
    [15000, '15s'],
    [998_499, '998s'],
    [999_499, '999s'],
    [-300, '0s'],
  ])('%d ms reads %s', (span, text) => {
    expect(makeDisplay(span)).toBe(text);
  });

  // The cut-off applies after rounding: 999 499 ms still rounds to 999 and is shown, while 999 500
  // ms rounds to 1000 and gives null.
  test.each([999_500, 1_000_000, 5_000_000])('%d ms rounds to 1000 s or more and shows nothing', (span) => {
    expect(makeDisplay(span)).toBeNull();
  });
});

describe('figureSpan, first match wins', () => {
  const start = 1_000_000;
  const item = (extra: Partial<ProgressItem>): ProgressItem => ({ title: 't', status: 'in_progress', ...extra });

  // Several rows satisfy more than one condition on purpose. The first has both a start and an
  // end, yet the missing tick wins; the fifth is at 5000 of an estimated 20000 ms, yet the end
  // time wins and gives 4000.
  test.each<[string, ProgressItem, number | undefined, number | null]>([
    ['no tick yet', item({ startTime: start, endTime: start + 5000 }), undefined, null],
    ['no start time', item({ estimatedDuration: 5000 }), start, null],
    ['ended and failed', item({ status: 'failed', startTime: start, endTime: start + 4000 }), start + 9000, null],
    ['ended: final duration, whatever now says', item({ status: 'done', startTime: start, endTime: start + 4000 }), start + 9000, 4000],
    ['ended with an estimate still running', item({ startTime: start, endTime: start + 4000, estimatedDuration: 20000 }), start + 5000, 4000],
    ['no estimate: counts up', item({ startTime: start }), start + 2500, 2500],
    ['before the estimate: counts down', item({ startTime: start, estimatedDuration: 15000 }), start + 1000, 14000],
    ['at the estimate: elapsed', item({ startTime: start, estimatedDuration: 15000 }), start + 15000, 15000],
    ['past the estimate: elapsed', item({ startTime: start, estimatedDuration: 15000 }), start + 16000, 16000],
  ])('%s', (_name, progress, now, expected) => {
    expect(figureSpan(progress, now)).toBe(expected);
  });
});
