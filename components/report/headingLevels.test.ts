/*
 * Checks the two heading functions in turn: Markdown samples for the highest level found, then
 * pairs of levels for the outline level they become.
 */
import { findingHeadingLevel, topHeadingLevel } from './headingLevels';

describe('outline levels of a finding\'s headings', () => {
  test.each([
    ['no heading', 'Just a paragraph.\n\n- a list', null],
    ['a level-2 heading first', '## Market\n\ntext\n\n### Size', 2],
    ['the highest one counts, wherever it stands', '### Detail\n\n# Overview', 1],
    ['"#" inside a code fence is no heading', '```\n# comment\n```\n\n### Real', 3],
    ['a tilde fence too, closed only by its own kind', '~~~\n```\n# no\n~~~\n#### Real', 4],
    ['"#word" without a blank is text', '#hashtag\n\n## Heading', 2],
    ['up to three spaces of indent', '   # Indented', 1],
  ])('%s', (_name, markdown, top) => {
    expect(topHeadingLevel(markdown)).toBe(top);
  });

  // A highest level of 3 shifts by -1, so 6 reads as 5; a highest level of 1 shifts by +1, and 6
  // would become 7 but is held at 6.
  test.each([
    // markdown level, highest level in the finding, outline level
    [1, 1, 2],
    [2, 1, 3],
    [3, 1, 4],
    [2, 2, 2],
    [3, 2, 3],
    [3, 3, 2],
    [6, 1, 6],
    [6, 3, 5],
  ])('level %i under a highest level of %i reads as %i', (level, top, outline) => {
    expect(findingHeadingLevel(level, top)).toBe(outline);
  });
});
