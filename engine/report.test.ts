/*
 * Checks that the finished report is put together from its inputs without altering them. One
 * summary serves all the tests and holds scores outside the ranges the prompt asks for, so any
 * clamping or rounding would show. The last test changes the input lists after the build to prove
 * that the report has its own.
 */
import { buildReport } from './report';
import type { Summary } from './types';

const force = (score: number) => ({ score, details: ['d'] });

/**
 * The prompt asks for 0 to 100 and for whole force scores from 0 to 5. Here 120, -5, 101, 7, 2.5
 * and -1 all break that.
 */
const summary: Summary = {
  user_language: 'Chinese Traditional',
  analysis_title: 'Analysis for a night market stall',
  overall_score: 120,
  likelihood_of_success: -5,
  score_breakdown: [{ title: 'Demand', score: 101, comment: 'c' }],
  single_sentence_comment: 'Go Ahead!',
  advise: 'Line one\nLine two',
  how_to_get_started: ['Step 1'],
  swot_analysis: { strengths: ['s'], weaknesses: [], opportunities: [], threats: [] },
  porters_five_forces_analysis: {
    threat_of_new_entrants: force(7),
    bargaining_power_of_buyers: force(2.5),
    bargaining_power_of_suppliers: force(0),
    threat_of_substitutes: force(-1),
    industry_rivalry: force(5),
  },
  cost: { comment: 'About $5000 to start', breakdown: [{ title: 'Rent', cost: '$1000 per month', comment: '' }] },
  challenges: ['Weather'],
};

test('a report carries the record layout, version "1" and no additional reports', () => {
  // The blanks around the idea are deliberate input: they must come back untrimmed.
  const report = buildReport({ businessIdea: '  my idea  ', summary, questionsAndAnswers: [], knowledgeBase: [] });
  // Compares the key order too, which the toEqual below would not notice.
  expect(Object.keys(report)).toEqual([
    'version',
    'user_language',
    'businessIdea',
    'summary',
    'questionsAndAnswers',
    'knowledgeBase',
    'additionalReports',
  ]);
  expect(report).toEqual({
    version: '1',
    user_language: 'Chinese Traditional',
    businessIdea: '  my idea  ',
    summary,
    questionsAndAnswers: [],
    knowledgeBase: [],
    additionalReports: [],
  });
});

test('out-of-range scores are stored unchanged', () => {
  const report = buildReport({ businessIdea: 'x', summary, questionsAndAnswers: [], knowledgeBase: [] });
  expect(report.summary.overall_score).toBe(120);
  expect(report.summary.likelihood_of_success).toBe(-5);
  expect(report.summary.porters_five_forces_analysis?.threat_of_new_entrants.score).toBe(7);
});

test('later changes to the input lists leave the report alone', () => {
  const questionsAndAnswers = [{ question: 'Where?', answer: '' }];
  const knowledgeBase = [{ title: 'Competitors', content: '# none' }];
  const report = buildReport({ businessIdea: 'x', summary, questionsAndAnswers, knowledgeBase });
  // One list grows and the other is emptied in place. With shared arrays, the report would now
  // hold two questions and no knowledge.
  questionsAndAnswers.push({ question: 'Who?', answer: 'me' });
  knowledgeBase.length = 0;
  expect(report.questionsAndAnswers).toEqual([{ question: 'Where?', answer: '' }]);
  expect(report.knowledgeBase).toEqual([{ title: 'Competitors', content: '# none' }]);
});
