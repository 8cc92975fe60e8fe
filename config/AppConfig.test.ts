import { analysisServerTimeoutMs, millisecondsSetting, openAITimeoutMs } from './AppConfig';

test('both request time-outs are ten minutes unless the build says otherwise', () => {
  expect(openAITimeoutMs).toBe(600000);
  expect(analysisServerTimeoutMs).toBe(600000);
});

test.each([
  [undefined, 600000],
  ['', 600000],
  ['  ', 600000],
  ['4000', 4000],
  [' 4000 ', 4000],
  ['0', 600000],
  ['-5', 600000],
  ['4s', 600000],
  ['1e3', 600000],
  ['99999999999999999999', 600000],
])('a time-out setting of %p reads as %p', (text, expected) => {
  expect(millisecondsSetting(text, 600000)).toBe(expected);
});
