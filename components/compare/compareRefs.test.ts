/*
 * Checks how a side of a comparison is named in a parameter and found again. The first table
 * covers reading the parameter and writing it back; the second group resolves references against
 * versions of the chat page and a list of saved analyses.
 */
import { makeReport } from '@/testing/reportFixture';

import { readRefParam, refParam, resolveSide, type CompareRef } from './compareRefs';

// Versions count from 1, so 0 is refused, as are extra parts, an empty id and one with path
// characters.
test.each<[string, CompareRef | null]>([
  ['chat:2', { kind: 'chat', version: 2 }],
  ['saved:lk3j9-ab12cd', { kind: 'saved', id: 'lk3j9-ab12cd' }],
  ['saved:lk3j9-ab12cd:3', { kind: 'saved', id: 'lk3j9-ab12cd', version: 3 }],
  ['chat:0', null],
  ['chat:1:2', null],
  ['chat:x', null],
  ['saved:', null],
  ['saved:../../x', null],
  ['saved:a:0', null],
  ['saved:a:1:2', null],
  ['other:1', null],
  ['', null],
])('the parameter %p names %j', (param, ref) => {
  expect(readRefParam(param)).toEqual(ref);
  // Writing a reference back must give the very same parameter; refused ones have nothing to
  // write.
  if (ref) expect(refParam(ref)).toBe(param);
});

describe('resolving a side', () => {
  const one = { createdAt: 1_000, report: makeReport({ analysis_title: 'One' }) };
  // No creation time, for the last test.
  const two = { createdAt: null, report: makeReport({ analysis_title: 'Two' }) };
  const saved = [
    { id: 'many', savedAt: 5_000, title: 'Bakery', versions: [one, two], report: two.report },
    { id: 'single', savedAt: 6_000, title: null, versions: [one], report: one.report },
  ];

  // A saved reference without a version takes the last one, here 2 of 2. With a single version the
  // label leaves out the count.
  test.each<[string, CompareRef, string | null, string | null]>([
    ['a version of the chat page', { kind: 'chat', version: 1 }, 'Version 1 of 2', 'One'],
    ['a version past the last', { kind: 'chat', version: 3 }, null, null],
    ['a saved analysis of several versions, its newest', { kind: 'saved', id: 'many' }, 'Bakery · Version 2 of 2', 'Two'],
    ['one version of it', { kind: 'saved', id: 'many', version: 1 }, 'Bakery · Version 1 of 2', 'One'],
    ['a saved analysis of one version, by its report\'s title', { kind: 'saved', id: 'single' }, 'One', 'One'],
    ['one no longer saved', { kind: 'saved', id: 'gone' }, null, null],
  ])('%s', (_name, ref, label, title) => {
    const side = resolveSide(ref, [one, two], saved);
    expect(side?.label ?? null).toBe(label);
    expect(side?.report.summary.analysis_title ?? null).toBe(title);
  });

  test('a version without a date says none, and the exports date it by its saving', () => {
    // The chat list is empty, so the result can come from the saved analysis alone.
    const side = resolveSide({ kind: 'saved', id: 'many', version: 2 }, [], saved)!;
    expect(side.when).toBe('');
    expect(side.date.getTime()).toBe(5_000);
  });
});
