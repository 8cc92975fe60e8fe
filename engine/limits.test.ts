/*
 * Pins the edges of the limit helpers: how counts read, when a counter appears, how answers are
 * numbered and where an overlong finding is cut. The helpers depend only on their arguments and
 * constants, so the tests share no state. The counter rows and the 300-line finding are literal
 * sizes that fit the present limits.
 */
import { boundedFinding, formatCount, isNearLimit, LIMIT_MESSAGES, LIMITS, numberAnswers } from './limits';

test.each([
  [0, '0'],
  [999, '999'],
  [1000, '1,000'],
  [4850, '4,850'],
  [20000, '20,000'],
  [1234567, '1,234,567'],
])('%d reads %s', (n, text) => {
  expect(formatCount(n)).toBe(text);
});

// The threshold is ceil(5000 * 0.9) = 4500, itself included; a length past the limit still counts
// as near.
test.each([
  [4499, false],
  [4500, true],
  [5000, true],
  [5200, true],
])('an answer of %d characters shows its counter: %s', (length, shown) => {
  expect(isNearLimit(length, LIMITS.answerChars)).toBe(shown);
});

test('answers are numbered by their questions\' places, not by the order they were typed', () => {
  const questions = ['Where?', 'Who?', 'Where?', 'How much?'];
  const answers = [
    { question: 'How much?', answer: '20k' },
    { question: 'Where?', answer: 'Leipzig' },
    { question: 'Gone?', answer: 'not in the list any more' },
  ];
  expect(numberAnswers(answers, questions)).toEqual([
    { question: 'How much?', answer: '20k', questionNumber: 4 },
    // Two questions of the same text share one answer; the first place names it.
    { question: 'Where?', answer: 'Leipzig', questionNumber: 1 },
    { question: 'Gone?', answer: 'not in the list any more' },
  ]);
  // toEqual treats an undefined property as a missing one, so `in` is what proves the key is
  // absent.
  expect(numberAnswers(answers, null).map((a) => 'questionNumber' in a)).toEqual([false, false, false]);
});

describe('boundedFinding', () => {
  const bound = LIMITS.knowledgeContentChars;
  const line = 'x'.repeat(99);
  const whole = (out: string) => !/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/.test(out);
  // The note takes 85 units, so cutting starts at 19,915. Pairs starting at even places straddle
  // that cut and it steps back one; the leading "a" shifts them so it falls between pairs.
  test.each<[string, string, (out: string) => boolean]>([
    ['at its bound: as it is', 'y'.repeat(bound), (out: string) => out === 'y'.repeat(bound)],
    ['past it, in lines: cut at a line end, with the note', `${line}\n`.repeat(300), (out: string) => out.startsWith(`${line}\n${line}`) && !out.includes(`${line}x`)],
    ['past it, one long line: cut inside it', 'z'.repeat(bound * 3), (out: string) => out.startsWith('zzz')],
    ['a character of two halves at the cut stays whole', '\u{1F600}'.repeat(bound), whole],
    ['the same, one place on', `a${'\u{1F600}'.repeat(bound)}`, whole],
  ])('%s', (_name, text, shape) => {
    const out = boundedFinding(text);
    expect(out.length).toBeLessThanOrEqual(bound);
    expect(shape(out)).toBe(true);
    if (text.length > bound) expect(out.endsWith(`\n\n${LIMIT_MESSAGES.findingCut}`)).toBe(true);
  });
});
