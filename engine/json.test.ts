/*
 * Pins down how loose paths and model output are read, mostly as tables with one run per row.
 * pathKeys comes first because fallbackValue walks the keys it returns. Splitting refuses nothing:
 * odd indexes such as NaN or -1 come out as keys, and it is the lookup that then finds no such
 * place in a list.
 */
import { fallbackValue, parseForJSONObject, pathKeys } from './json';

describe('pathKeys', () => {
  // Bracket text goes through parseInt, which stops at the first character it cannot use: "3abc"
  // gives 3, and "0x1A" gives 16 + 10 = 26. In "a[1]x[2]" the x is dropped because the loop jumps
  // to the next "[".
  test.each([
    ['a.b', ['a', 'b']],
    ['a..b', ['a', '', 'b']],
    ['', ['']],
    ['a]b', ['a]b']],
    ['a[1]b', ['a', '1']],
    ['a[1]x[2]', ['a', '1', '2']],
    ['[0]', ['0']],
    ['a[01]', ['a', '1']],
    ['a[ 2 ]', ['a', '2']],
    ['a[3abc]', ['a', '3']],
    ['a[-1]', ['a', '-1']],
    ['a[0x1A]', ['a', '26']],
    ['a[0X1a]', ['a', '26']],
    ['a[x]', ['a', 'NaN']],
    ['a[]', ['a', 'NaN']],
    // The dot cut comes first; an unclosed "[" takes the rest of its segment.
    ['a[1.5]', ['a', '1', '5]']],
    ['data.items[1][0].name', ['data', 'items', '1', '0', 'name']],
  ])('%j → %j', (path, keys) => {
    expect(pathKeys(path)).toEqual(keys);
  });
});

describe('fallbackValue', () => {
  // The member with the empty name matters for the empty path: its key is '', which is found, but
  // the value is undefined and so the fallback is returned.
  const record = { items: [10, 20], a: 0, nested: { list: [{ name: 'n' }] }, '': undefined };

  // "items[01]" is normalised to key 1 and gives 20, while "items.01" keeps the key "01", which
  // the list's index pattern refuses.
  test.each<[string, unknown, string | undefined, unknown, unknown]>([
    ['no path returns the object', record, undefined, 'fb', record],
    ['no path on null gives the fallback', null, undefined, 'fb', 'fb'],
    ['present false is kept', { data: { success: false } }, 'data.success', true, false],
    ['null member gives the fallback', { data: { comment: null } }, 'data.comment', '', ''],
    ['0 is kept', { n: 0 }, 'n', 5, 0],
    ['empty text is kept', { s: '' }, 's', 'x', ''],
    ['empty list is kept', { l: [] }, 'l', 'x', []],
    ['stepping through a number', record, 'a.b', 'fb', 'fb'],
    ['stepping through a text', { s: 'abc' }, 's.length', 'fb', 'fb'],
    ['empty path on an ordinary record', record, '', 'fb', 'fb'],
    ['items[1]', record, 'items[1]', 'fb', 20],
    ['items.1', record, 'items.1', 'fb', 20],
    ['items[01]', record, 'items[01]', 'fb', 20],
    ['items[0x1]', record, 'items[0x1]', 'fb', 20],
    ['items[-1]', record, 'items[-1]', 'fb', 'fb'],
    ['items[x]', record, 'items[x]', 'fb', 'fb'],
    ['items[2]', record, 'items[2]', 'fb', 'fb'],
    ['items.01 is not an index', record, 'items.01', 'fb', 'fb'],
    ['a list has no named members', record, 'items.length', 'fb', 'fb'],
    ['a[1]b reads as a[1]', { a: ['x', 'y'] }, 'a[1]b', 'fb', 'y'],
    ['deep path', record, 'nested.list[0].name', 'fb', 'n'],
    ['missing in the middle', record, 'nope.list[0]', 'fb', 'fb'],
    ['null object with a path', null, 'a', 'fb', 'fb'],
    ['inherited members are not found', {}, 'constructor', 'fb', 'fb'],
    ['the prototype is not found', {}, '__proto__', 'fb', 'fb'],
  ])('%s', (_name, object, path, fallback, expected) => {
    expect(fallbackValue(object, path, fallback)).toEqual(expected);
  });

  test('the fallback defaults to null', () => {
    expect(fallbackValue({}, 'missing')).toBeNull();
  });
});

describe('parseForJSONObject', () => {
  const fenced = '```json\n{"a": {"b": [1, 2]}}\n```';

  test.each<[string, string | null | undefined, unknown]>([
    ['a fenced block', fenced, { a: { b: [1, 2] } }],
    ['a fenced block with prose after it', `${fenced}\nHope this helps.`, { a: { b: [1, 2] } }],
    ['plain JSON object', '{"x": 1}', { x: 1 }],
    ['plain JSON list', '[1, "two"]', [1, 'two']],
    ['absent text', undefined, null],
    ['null text', null, null],
  ])('%s', (_name, text, expected) => {
    expect(parseForJSONObject(text)).toEqual(expected);
  });

  // Without an exact "```json" at the very start nothing is cut, and the backticks reach
  // JSON.parse. A fence without "{" becomes an empty text, which does not parse either. In the
  // last row the cut runs to the "}" of {x}, taking the closing fence and prose with it.
  test.each([
    ['an empty text', ''],
    ['a fence without any "{"', '```json\n[1, 2]\n```'],
    ['a fence without the word json', '```\n{"x": 1}\n```'],
    ['an upper-case fence', '```JSON\n{"x": 1}\n```'],
    ['blanks before the fence', ' ```json\n{"x": 1}\n```'],
    ['prose', 'Sure! Here it is.'],
    ['a fence whose prose holds a later "}"', '```json\n{"x": 1}\n```\nUse {x} freely.'],
  ])('raises the JSON parse error for %s', (_name, text) => {
    expect(() => parseForJSONObject(text)).toThrow(SyntaxError);
  });
});
