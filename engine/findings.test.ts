/*
 * Checks that stamping fills in only what a finding lacks, its id and a retrieval date for each
 * source, and that a finding without an id is still reached through its position in the list.
 */
import { findingId, stampFindings } from './findings';

const AT = new Date('2026-01-02T10:00:00.000Z');

describe('stampFindings', () => {
  test('each new finding gets an id of its own and each of its sources the day it was retrieved', () => {
    const [a, b] = stampFindings(
      [
        { title: 'Competitors', content: 'x', sources: [{ title: 'A', url: 'https://a.example' }] },
        { title: 'Market', content: 'y' },
      ],
      AT,
    );
    expect(a!.id).toMatch(/^f[a-z0-9]+$/);
    expect(b!.id).not.toBe(a!.id);
    expect(a!.sources).toEqual([{ title: 'A', url: 'https://a.example', retrievedAt: '2026-01-02T10:00:00.000Z' }]);
    // The member must be absent, not present as `undefined`, a difference that `toEqual` would
    // overlook.
    expect(b).not.toHaveProperty('sources');
  });

  test('a finding kept from an earlier run keeps its id and its dates', () => {
    const kept = { id: 'f-old', title: 'Competitors', content: 'x', sources: [{ title: 'A', url: 'https://a.example', retrievedAt: '2025-12-31T00:00:00.000Z' }] };
    expect(stampFindings([kept], AT)).toEqual([kept]);
  });
});

test('a finding stored before ids were given is known by its place', () => {
  // The index counts from zero and the name from one, so 2 gives 3.
  expect(findingId({ title: 't', content: 'c' }, 2)).toBe('finding-3');
  expect(findingId({ id: 'f-1', title: 't', content: 'c' }, 2)).toBe('f-1');
});
