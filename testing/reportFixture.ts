/*
 * Supplies a filled-in report, either from fixed defaults or from a raw model answer. `readReport`
 * passes the raw value through `readSummary` first and hands the result to `makeReport` as
 * overrides, so both ways end in the same report shape around the summary.
 */
import { readSummary } from '@/engine/readAnswers';
import type { Report, Summary } from '@/engine/types';

/** A complete report for component tests; override what a case needs. */
export function makeReport(summary: Partial<Summary> = {}, rest: Partial<Report> = {}): Report {
  const force = (score: number, details: string[] = ['detail']) => ({ score, details });
  // Both spreads are shallow, and `summary` comes after `...rest`, so a `summary` inside `rest` is
  // overwritten; summary changes belong in the first argument. `makeReport({ challenges: [] })`
  // empties that list and keeps the score of 72.
  return {
    version: '1',
    user_language: 'English',
    businessIdea: 'Bakery',
    questionsAndAnswers: [],
    knowledgeBase: [],
    additionalReports: [],
    ...rest,
    summary: {
      user_language: 'English',
      analysis_title: 'Analysis for a bakery',
      overall_score: 72,
      likelihood_of_success: 40,
      score_breakdown: [
        { title: 'Market', score: 80, comment: 'Large market' },
        { title: 'Cost', score: 30, comment: 'High rent' },
        { title: 'Team', score: 60, comment: 'Small team' },
      ],
      single_sentence_comment: 'Proceed with Caution...',
      advise: 'First.\n\nSecond.',
      how_to_get_started: ['Find a place', 'Bake'],
      swot_analysis: { strengths: ['Fresh'], weaknesses: ['Costly'], opportunities: ['Cafés'], threats: ['Chains'] },
      porters_five_forces_analysis: {
        threat_of_new_entrants: force(2),
        bargaining_power_of_buyers: force(3),
        bargaining_power_of_suppliers: force(1),
        threat_of_substitutes: force(4),
        industry_rivalry: force(5),
      },
      cost: { comment: 'About $50k', breakdown: [] },
      challenges: ['Rent'],
      ...summary,
    },
  };
}

/** A report whose summary is read from `raw` the way every answer is where it enters the app. */
export function readReport(raw: unknown): Report {
  const summary = readSummary(raw);
  // Fails here rather than going on, because `makeReport` given nothing would return the default
  // bakery report and hide the rejected answer.
  if (!summary) throw new Error('not a summary');
  return makeReport(summary);
}
