/*
 * Pins down the lenient lookup in two parts: how a path is cut into keys, and which value those
 * keys lead to in a record.
 */
import { fallbackValue, pathKeys } from './fallbackValue';

describe('pathKeys', () => {
  // Text after a closing bracket is dropped. Dots are cut first, so 'a[1.5]' splits into 'a[1' and
  // '5]': the unclosed bracket yields 1, and '5]' stays a plain key.
  test.each([
    ['a..b', ['a', '', 'b']],
    ['', ['']],
    ['a]', ['a]']],
    ['a[1]b', ['a', '1']],
    ['a[1]x[2]', ['a', '1', '2']],
    ['[0]', ['0']],
    ['a[01]', ['a', '1']],
    ['a[ 2 ]', ['a', '2']],
    ['a[3abc]', ['a', '3']],
    ['a[-1]', ['a', '-1']],
    ['a[0x1A]', ['a', '26']],
    ['a[x]', ['a', 'NaN']],
    ['a[1.5]', ['a', '1', '5]']],
  ])('%j → %j', (path, keys) => {
    expect(pathKeys(path)).toEqual(keys);
  });
});

describe('fallbackValue', () => {
  const rec = { items: [7, 8], a: 0, data: { success: false, comment: null } };

  // Only null and missing values fall back; 0 and false are kept. 'items[01]' reads index 1,
  // whereas '-1' and 'NaN' aren't array indexes. The empty path looks for a member named "".
  test.each([
    ['no path returns the record', rec, undefined, 'F', rec],
    ['null without path gives the fallback', null, undefined, 'F', 'F'],
    ['present false kept', rec, 'data.success', true, false],
    ['null member falls back', rec, 'data.comment', '', ''],
    ['stepping through a number', rec, 'a.b', 'F', 'F'],
    ['zero is kept', rec, 'a', 'F', 0],
    ['empty path', rec, '', 'F', 'F'],
    ['items[1]', rec, 'items[1]', 'F', 8],
    ['items.1', rec, 'items.1', 'F', 8],
    ['items[01]', rec, 'items[01]', 'F', 8],
    ['items[-1]', rec, 'items[-1]', 'F', 'F'],
    ['items[x]', rec, 'items[x]', 'F', 'F'],
    ['items[2]', rec, 'items[2]', 'F', 'F'],
    ['a[1]b reads like a[1]', { a: [1, 2] }, 'a[1]b', 'F', 2],
    ['inherited members are not members', {}, 'constructor', 'F', 'F'],
  ])('%s', (_name, object, path, fallback, expected) => {
    expect(fallbackValue(object, path, fallback)).toEqual(expected);
  });

  test('fallback defaults to null', () => {
    expect(fallbackValue({}, 'x')).toBeNull();
  });
});
