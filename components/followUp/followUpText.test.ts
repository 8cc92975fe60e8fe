/*
 * Checks how "[n]" markers in an answer become links, first as the Markdown string itself and then
 * as the blocks the export parser makes of it.
 */
import { evidenceSources } from '@/components/report/evidenceText';
import { parseFinding } from '@/components/export/findingDoc';

import { answerWithLinks } from './followUpText';

/**
 * Numbered from 1 in list order, so the bakery is [1] and the `javascript:` address is [2], which
 * must not become a link.
 */
const sources = evidenceSources([
  {
    title: 'Competitors',
    content: '',
    sources: [
      { title: 'Bakery A', url: 'https://a.example/x?q=(1)' },
      { title: 'Unsafe', url: 'javascript:alert(1)' },
    ],
  },
]);

test.each([
  ['a marker of a page that opens: a link to it', 'Near [1].', 'Near [\\[1\\]](<https://a.example/x?q=(1)>).'],
  ['a marker of a page that may not be opened: words only', 'See [2].', 'See \\[2\\].'],
  ['a marker of no source: words only', 'See [7].', 'See \\[7\\].'],
  ["the answer's own link is left alone", 'See [1](https://b.example).', 'See [1](https://b.example).'],
])('%s', (_name, answer, markdown) => {
  expect(answerWithLinks(answer, sources)).toBe(markdown);
});

test('read as a finding is, a marker is a citation of its own number that opens its page', () => {
  const shown = [...sources.values()];
  // The unopenable [2] leaves as "\[2\]", and the parser reads those escapes back as plain words,
  // while [1] becomes a citation.
  const [paragraph] = parseFinding(answerWithLinks('Bakery A is near [1]; **two** others [2].', sources), shown);
  expect(paragraph).toEqual({
    t: 'p',
    c: [
      { t: 'text', v: 'Bakery A is near ' },
      { t: 'cite', n: 1, href: 'https://a.example/x?q=(1)' },
      { t: 'text', v: '; ' },
      { t: 'strong', c: [{ t: 'text', v: 'two' }] },
      { t: 'text', v: ' others [2].' },
    ],
  });
});
