import { cutNotice, limitEdit } from './limitedText';

describe('limitEdit', () => {
  test.each([
    // previous, next, max → text, cut
    ['abc', 'abcd', 5, 'abcd', false],
    ['', '1234567', 5, '12345', true],
    ['ab', 'ab12345', 5, 'ab123', true],
    // a paste in the middle loses its own tail, not the text after it
    ['abYZ', 'ab12345YZ', 6, 'ab12YZ', true],
    // a selection replaced by a longer paste
    ['aXXb', 'a123456b', 5, 'a123b', true],
    // no room at all: the field stays as it was
    ['abcde', 'abcdeX', 5, 'abcde', true],
    // over the limit from before: deleting stands, inserting does not
    ['abcdefg', 'abcdfg', 5, 'abcdfg', false],
    ['abcdefg', 'abcdefgh', 5, 'abcdefg', true],
    // a cut never splits a character made of two code units
    ['', 'ab😀c', 3, 'ab', true],
  ])('%j → %j (limit %i)', (previous, next, max, text, cut) => {
    expect(limitEdit(previous, next, max)).toEqual({ text, cut });
  });

  test('the notice names the field\'s own limit', () => {
    expect(cutNotice(10000)).toBe('Only the first 10,000 characters were kept.');
    expect(cutNotice(5000)).toBe('Only the first 5,000 characters were kept.');
  });
});
