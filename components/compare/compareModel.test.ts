/*
 * Checks the comparison model without any rendering. Two reports are built to differ in each way
 * the model tells apart, compared once, and the tests read different parts of that one result. The
 * wording of a change is checked on its own at the end.
 */
import { toExportModel } from '@/components/export/exportModel';
import type { Summary } from '@/engine/types';
import { makeReport } from '@/testing/reportFixture';

import { compareReports, deltaText, deltaWords } from './compareModel';

const side = (label: string, summary: Partial<Summary>) => ({ label, when: '', model: toExportModel(makeReport(summary), new Date(0)) });

describe('comparing two reports', () => {
  // "Cost " has a trailing space and meets "cost" in B at another position, so neither spelling
  // nor order may decide the match.
  const a = side('Version 1 of 2', {
    overall_score: 60,
    likelihood_of_success: 40.5,
    score_breakdown: [
      { title: 'Market', score: 80, comment: '' },
      { title: 'Cost ', score: 30, comment: '' },
      { title: 'Team', score: null, comment: '' },
    ],
    swot_analysis: { strengths: ['Fresh bread', 'Good spot'], weaknesses: ['Costly'], opportunities: [], threats: ['Chains'] },
  });
  const b = side('Version 2 of 2', {
    overall_score: 72,
    likelihood_of_success: 38,
    score_breakdown: [
      { title: 'cost', score: 45, comment: '' },
      { title: 'Market', score: 80, comment: '' },
      { title: 'Pricing', score: 66, comment: '' },
    ],
    swot_analysis: { strengths: ['fresh  bread', 'Loyal customers'], weaknesses: [], opportunities: ['Cafés'], threats: ['Chains'] },
  });
  const c = compareReports(a, b);

  // The order matters: 38 less 40.5 is −2.5, a fall from A to B.
  test('each change is the second score less the first', () => {
    expect([c.overall, c.success].map((s) => [s.a, s.b, s.delta])).toEqual([
      [60, 72, 12],
      [40.5, 38, -2.5],
    ]);
  });

  // Matched rows keep A's title and place. "Team" has no score in A and is absent from B;
  // "Pricing" is B's own and comes last, with null for A rather than 0.
  test('aspects are matched by their name in any case and spacing; one side missing has no change', () => {
    expect(c.breakdown.map((r) => [r.title, r.a, r.b, r.delta])).toEqual([
      ['Market', 80, 80, 0],
      ['Cost ', 30, 45, 15],
      ['Team', null, null, null],
      ['Pricing', null, 66, null],
    ]);
  });

  // "Good spot" went and "Loyal customers" came; "fresh  bread" with two blanks matches "Fresh
  // bread".
  test('SWOT entries added and removed, the same entry in other case and spacing being neither', () => {
    expect(Object.fromEntries(c.swot.map((s) => [s.key, { added: s.added, removed: s.removed }]))).toEqual({
      strengths: { added: ['Loyal customers'], removed: ['Good spot'] },
      weaknesses: { added: [], removed: ['Costly'] },
      opportunities: { added: ['Cafés'], removed: [] },
      threats: { added: [], removed: [] },
    });
  });

  test('a report without a SWOT block has every entry of the other as added or removed', () => {
    const none = side('None', { swot_analysis: undefined });
    // Entries come out as written, double blank included; the normalised form serves for matching
    // alone.
    expect(compareReports(none, b).swot[0]!.added).toEqual(['fresh  bread', 'Loyal customers']);
    expect(compareReports(b, none).swot[0]!.removed).toEqual(['fresh  bread', 'Loyal customers']);
  });
});

// The minus is the character U+2212, not a hyphen, and the words carry no sign.
test.each([
  [12, '+12', 'up 12'],
  [-2.5, '\u22122.5', 'down 2.5'],
  [0, '0', 'no change'],
  [null, '–', 'change not known'],
])('a change of %p reads %p', (delta, text, words) => {
  expect(deltaText(delta)).toBe(text);
  expect(deltaWords(delta)).toBe(words);
});
