/*
 * Checks how loosely shaped answers are turned into records with a fixed layout. The reading is
 * lenient: a bad field falls back to an empty value on its own, while a value that is no record at
 * all gives undefined, or a failure result from the two result readers. Most cases are table rows
 * with an input and the record expected from it. The summary cases start from one valid summary
 * and spread it into a new object, so no row affects the next.
 */
import { readClarificationResult, readSummary, readSummaryResult } from './readAnswers';
import { SummarySchema } from './schemas';

/**
 * The detail text repeats the score, and the five forces below get different scores. Two forces
 * swapped by mistake would therefore differ in both fields.
 */
const force = (score: number) => ({ score, details: [`score ${score}`] });

/** A summary exactly as the strict output schema wants it. */
const VALID = {
  user_language: 'English',
  analysis_title: 'Analysis for a bakery',
  overall_score: 72,
  likelihood_of_success: 40.5,
  score_breakdown: [{ title: 'Market', score: 80, comment: 'Large' }],
  single_sentence_comment: 'Go Ahead!',
  advise: 'One.\nTwo.',
  how_to_get_started: ['Find a place'],
  swot_analysis: { strengths: ['Fresh'], weaknesses: [], opportunities: ['Cafés'], threats: ['Chains'] },
  porters_five_forces_analysis: {
    threat_of_new_entrants: force(2),
    bargaining_power_of_buyers: force(3),
    bargaining_power_of_suppliers: force(1),
    threat_of_substitutes: force(4),
    industry_rivalry: force(5),
  },
  cost: { comment: 'About $50k', breakdown: [{ title: 'Rent', cost: '$1000 per month', comment: 'rises' }] },
  challenges: ['Rent'],
};

/**
 * A missing score is null and not 0, because 0 is a real score that stands for the least threat.
 */
const EMPTY_FORCE = { score: null, details: [] };

describe('readSummary', () => {
  test('a summary that passes the strict schema is read unchanged, keys in the record order', () => {
    // Guards the fixture: if the strict schema refused it, the checks below would say nothing
    // about well-formed answers.
    expect(SummarySchema.safeParse(VALID).success).toBe(true);
    // The JSON round trip hands over a fresh copy that shares no object with the fixture, much
    // like an answer parsed from text.
    const read = readSummary(JSON.parse(JSON.stringify(VALID)));
    expect(read).toEqual(VALID);
    // toEqual ignores the order of keys, so the order needs its own check.
    expect(Object.keys(read!)).toEqual(Object.keys(VALID));
  });

  test('an empty object reads as a summary with everything missing and no blocks', () => {
    // Texts fall back to '', lists to [] and scores to null, while the three blocks become
    // undefined. toEqual treats an undefined member like an absent one, so either form passes
    // here.
    expect(readSummary({})).toEqual({
      user_language: '',
      analysis_title: '',
      overall_score: null,
      likelihood_of_success: null,
      score_breakdown: [],
      single_sentence_comment: '',
      advise: '',
      how_to_get_started: [],
      swot_analysis: undefined,
      porters_five_forces_analysis: undefined,
      cost: undefined,
      challenges: [],
    });
  });

  // Not every entry is a list, so the runner passes each one whole and the last case receives the
  // list itself. A list also has typeof 'object', which is why it needs its own case.
  test.each([null, undefined, 'summary', 42, [VALID]])('%p is not a summary', (value) => {
    expect(readSummary(value)).toBeUndefined();
  });

  // Each row changes one field of a valid summary and says what the record holds there.
  test.each<[string, string, unknown, unknown]>([
    ['a numeric text score is its number', 'overall_score', '72', 72],
    ['blanks around a numeric text are fine', 'overall_score', ' 66.5 ', 66.5],
    ['a score with a percent sign is missing', 'overall_score', '72%', null],
    ['a score in words is missing', 'likelihood_of_success', 'high', null],
    ['a score too large for a number is missing', 'overall_score', '1e999', null],
    ['a true score is missing', 'overall_score', true, null],
    ['a null score is missing', 'likelihood_of_success', null, null],
    ['a score out of range keeps its number', 'overall_score', 120, 120],
    ['a negative score keeps its number', 'likelihood_of_success', -5, -5],
    ['a number where text is expected is its decimal text', 'analysis_title', 42, '42'],
    ['a record where text is expected is empty', 'single_sentence_comment', { text: 'x' }, ''],
    ['a null text is empty', 'advise', null, ''],
    ['a null list is empty', 'challenges', null, []],
    ['a single text is a list of one', 'how_to_get_started', 'Bake', ['Bake']],
    ['a blank text is an empty list', 'how_to_get_started', '  ', []],
    ['list entries that are not text are left out; numbers become text', 'challenges', ['a', 2, null, { b: 1 }, ['c']], ['a', '2']],
    ['a list of another kind is empty', 'challenges', { a: 'b' }, []],
    ['a null SWOT block is absent', 'swot_analysis', null, undefined],
    ['a SWOT block that is text is absent', 'swot_analysis', 'none', undefined],
    [
      'a SWOT block with lists missing or wrong has empty ones',
      'swot_analysis',
      { strengths: null, weaknesses: 'Costly', opportunities: [1] },
      { strengths: [], weaknesses: ['Costly'], opportunities: ['1'], threats: [] },
    ],
    ['a five-forces block that is a list is absent', 'porters_five_forces_analysis', [force(1)], undefined],
    [
      'forces missing or wrong have no score and no details',
      'porters_five_forces_analysis',
      { threat_of_new_entrants: { score: '3', details: 'Few shops' }, industry_rivalry: 'fierce' },
      {
        threat_of_new_entrants: { score: 3, details: ['Few shops'] },
        bargaining_power_of_buyers: EMPTY_FORCE,
        bargaining_power_of_suppliers: EMPTY_FORCE,
        threat_of_substitutes: EMPTY_FORCE,
        industry_rivalry: EMPTY_FORCE,
      },
    ],
    [
      'breakdown entries that are not records stay as empty cells; their fields are read',
      'score_breakdown',
      [null, { title: 'Market', score: '80' }, 'x'],
      [null, { title: 'Market', score: 80, comment: '' }, null],
    ],
    ['a breakdown that is not a list is empty', 'score_breakdown', { title: 'Market' }, []],
    [
      'cost items that are not records are left out',
      'cost',
      { comment: 5, breakdown: [null, { title: 'Rent', cost: 1000 }] },
      { comment: '5', breakdown: [{ title: 'Rent', cost: '1000', comment: '' }] },
    ],
  ])('%s', (_name, key, value, expected) => {
    // The form of a value is forgiven but its size is not judged: '72' becomes 72, '72%' becomes
    // null instead of 72, and 120 stays 120 although the prompt asks for 0 to 100.
    const read = readSummary({ ...VALID, [key]: value });
    // For rows that expect undefined, this line would also pass if the whole read failed. The
    // comparison after it catches that, since the other fields would then be gone.
    expect(read?.[key as keyof typeof read]).toEqual(expected);
    // The other fields are untouched.
    expect({ ...read, [key]: undefined }).toEqual({ ...VALID, [key]: undefined });
  });

  test('members outside the layout are dropped', () => {
    // One unknown member sits at the top and one inside a block, so dropping is checked at both
    // levels. Neither makes the read fail.
    expect(readSummary({ ...VALID, extra: 1, swot_analysis: { ...VALID.swot_analysis, more: ['x'] } })).toEqual(VALID);
  });
});

describe('readSummaryResult', () => {
  // Success goes by truthiness, so 1 counts and comes out as true. The flag decides before the
  // summary is looked at: a body with a valid summary but no flag is a failure, and a failure
  // drops the summary it carries. The objectContaining rows check a single field, as the field
  // rules are covered above.
  test.each<[string, unknown, unknown]>([
    ['a success with a summary', { success: true, summary: { overall_score: '7' } }, { success: true, summary: expect.objectContaining({ overall_score: 7 }) }],
    ['a true-like success counts', { success: 1, summary: {} }, { success: true, summary: expect.objectContaining({ challenges: [] }) }],
    ['a success without a summary carries none', { success: true }, { success: true }],
    ['a success whose summary is a list carries none', { success: true, summary: [VALID] }, { success: true }],
    ['a failure keeps its message', { success: false, errorMessage: 'busy', summary: VALID }, { success: false, errorMessage: 'busy' }],
    ['a failure message that is not text is empty', { success: false, errorMessage: { m: 'x' } }, { success: false, errorMessage: '' }],
    ['a body without success is a failure', { summary: VALID }, { success: false, errorMessage: '' }],
    ['a body that is not a record is a failure', 'ok', { success: false, errorMessage: '' }],
  ])('%s', (_name, value, expected) => {
    // For the rows without a summary, toEqual accepts both a missing key and one set to undefined.
    expect(readSummaryResult(value)).toEqual(expected);
  });
});

describe('readClarificationResult', () => {
  // A value that is not a record is read as an empty object, so null and {} give the same failure.
  // Questions are filtered like other text lists, with ['A?', null, 2] becoming ['A?', '2'], but a
  // failure clears them even when they are readable.
  test.each<[string, unknown, unknown]>([
    ['a success with questions', { success: true, questions: ['Where?'], comment: '' }, { success: true, questions: ['Where?'], comment: '' }],
    ['questions that are not text are left out', { success: true, questions: ['A?', null, 2] }, { success: true, questions: ['A?', '2'], comment: '' }],
    ['a failure has no questions and keeps its comment', { success: false, questions: ['A?'], comment: 'No.' }, { success: false, questions: [], comment: 'No.' }],
    ['a comment that is not text is empty', { success: false, comment: null }, { success: false, questions: [], comment: '' }],
    ['an empty object is a failure', {}, { success: false, questions: [], comment: '' }],
    ['a body that is not a record is a failure', null, { success: false, questions: [], comment: '' }],
  ])('%s', (_name, value, expected) => {
    // The expected value has all three fields in every row, so a caller can loop over the
    // questions without first looking at success.
    expect(readClarificationResult(value)).toEqual(expected);
  });
});
