/*
 * Pins the text of the summary prompt, so that a change to its wording or line layout shows up as
 * a failing test. The first test splits the joined string and checks lines by their index, and the
 * second looks for the quoted sample phrases anywhere in the text.
 */
import { SUMMARY_PROMPT } from './summary';

test('summary prompt: 22 lines, quoted lines word for word, blank lines in place, one trailing space', () => {
  const lines = SUMMARY_PROMPT.split('\n');
  expect(lines).toHaveLength(22);
  // These lines must match to the letter, so rewording one of them means changing it in both
  // places.
  expect(lines.slice(0, 5)).toEqual([
    "Let's do a summary analysis of the business idea. We will give this business idea an overall score and advise",
    'Come up with a title for this analysis. For example: Analysis for <business_idea_name_or_description>',
    'How profitable is the business idea?',
    'Give a an overall score about the quality of the business idea. 0 means very bad, 100 means very good.',
    'Estimate the likelihood of success of the business idea. 0 means very unlikely, 100 means very likely.',
  ]);
  expect(lines[7]).toBe('Then give advise about the business idea. Put in line breaks where appropriate.');
  expect(lines[8]).toBe('Make of list of steps that the user can take to get started with the business idea.');
  expect(lines[10]).toBe('Then make a list of challenges that the business idea may face.');
  expect(lines[11]).toBe('Do SWOT analysis. Make a list of Strengths, Weaknesses, Opportunities, and Threats.');
  expect(lines[12]).toBe('');
  expect(lines[19]).toBe('');
  expect(lines.slice(14, 19).map((l) => l.slice(0, 3))).toEqual(['1. ', '2. ', '3. ', '4. ', '5. ']);
  expect(lines[21]!.endsWith("'Chinese Traditional'. ")).toBe(true);
  // Joining puts breaks between entries but none after the last, so the text ends in the space
  // checked above.
  expect(SUMMARY_PROMPT.endsWith('\n')).toBe(false);
});

test('verdict examples and cost examples are all in the prompt', () => {
  for (const text of [
    '"Proceed with Caution"',
    '"Do not proceed"',
    '"Good idea"',
    '"Not a good idea"',
    '"Better not Proceed"',
    '"Great Potential"',
    '"Go Ahead!"',
    '"$1000 per month"',
    '"$2 Per cup"',
    '"$20/Hr per employee"',
  ]) {
    expect(SUMMARY_PROMPT).toContain(text);
  }
});
