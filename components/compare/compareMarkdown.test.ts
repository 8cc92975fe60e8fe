/*
 * Checks the Markdown of a comparison in two ways: as text, for its tables, headings and lists,
 * and as parsed tokens, for what a reader would make of it. One document is built from a plain
 * report and one with evidence and hostile text, and the first three tests share it. The last
 * group builds small documents of its own to look at the inputs section.
 */
import markdownIt, { type Token } from 'markdown-it';

import { toExportModel } from '@/components/export/exportModel';
import type { Report } from '@/engine/types';
import { evidenceReport, HOSTILE } from '@/testing/exportFixtures';
import { makeReport } from '@/testing/reportFixture';

import { comparisonToMarkdown } from './compareMarkdown';
import { compareReports } from './compareModel';

/**
 * Months count from 0, so 4 is May, as in the date text of each side below.
 */
const DATE = new Date(2031, 4, 6, 12);
const side = (label: string, report: Report) => ({ label, when: '6 May 2031', model: toExportModel(report, DATE) });
/**
 * markdown-it keeps links, images and inline HTML in the children of inline tokens, so a look at
 * the top level alone would miss them.
 */
const flatten = (tokens: Token[]): Token[] => tokens.flatMap((t) => [t, ...(t.children ? flatten(t.children) : [])]);

const before = makeReport({
  overall_score: 60,
  single_sentence_comment: 'Proceed with Caution.',
  swot_analysis: { strengths: ['Fresh'], weaknesses: ['Costly'], opportunities: [], threats: [] },
});
/**
 * The hostile text is the verdict here and part of the label below, so it passes through the list,
 * table and heading positions.
 */
const after: Report = {
  ...evidenceReport(),
  summary: { ...evidenceReport().summary, overall_score: 72, single_sentence_comment: HOSTILE, swot_analysis: { strengths: ['Fresh', 'Loyal'], weaknesses: [], opportunities: [], threats: [] } },
};
const md = comparisonToMarkdown(compareReports(side('Version 1 of 2', before), side(`Version 2 of 2 ${HOSTILE}`, after)), DATE);
/**
 * With html on, raw HTML that got through becomes html tokens. With it off it would be plain text,
 * and the check below could not fail.
 */
const tokens = flatten(markdownIt({ html: true }).parse(md, {}));

test('the scores as one table, each change the second score less the first', () => {
  expect(md).toContain('| Overall Score | 60% | 72% | +12 |');
  // Equal scores give a bare 0, without a sign.
  expect(md).toContain('| Success Rate | 40% | 40% | 0 |');
  expect(md).toContain('| Market | 80% | 80% | 0 |');
});

test('both verdicts, the SWOT entries added and removed, and each side\'s evidence under its own heading', () => {
  expect(md).toContain('- **Version 1 of 2:** Proceed with Caution');
  // "Fresh" is on both sides, so the list must begin with "Loyal".
  expect(md).toContain('### Strengths\n\n**Added:**\n\n- Loyal');
  expect(md).toContain('### Weaknesses\n\n**Removed:**\n\n- Costly');
  expect(md).toContain('### Opportunities\n\n*No change.*');
  expect(md).toContain('## Evidence of Version 1 of 2\n\n*This report has no evidence blocks: it was made before they were.*');
  // The label, hostile text included, has to stay on the heading's one line.
  expect(md).toMatch(/## Evidence of Version 2 of 2 [^\n]+\n\n### Market Size/);
});

test('model text and labels read as their words: no HTML, no image, no link but the sources\'', () => {
  expect(tokens.some((t) => t.type.startsWith('html') || t.type === 'image')).toBe(false);
  const links = tokens.filter((t) => t.type === 'link_open').map((t) => t.attrGet('href'));
  // Without this the loop would pass on a document with no links.
  expect(links.length).toBeGreaterThan(0);
  for (const href of links) expect(href).toMatch(/^https:\/\//);
});

describe('what was typed differently', () => {
  const qa = (question: string, answer: string) => ({ question, answer });
  // Side B stays fixed; each case varies A.
  const typed = (idea: string, answers: { question: string; answer: string }[]) =>
    comparisonToMarkdown(compareReports(side('A', makeReport({}, { businessIdea: idea, questionsAndAnswers: answers })), side('B', makeReport({}, { businessIdea: 'Bakery', questionsAndAnswers: [qa('Price?', '4 EUR'), qa('Where?', 'Old town')] }))), DATE);
  const section = (text: string) => text.slice(text.indexOf('## Idea and Answers'), text.indexOf('## Scores'));

  // In the last case A was never asked "Where?", so its empty answer reads as the no-answer text,
  // and the idea comes before the questions.
  test.each([
    ['the same idea and answers, in other spacing and case', typed(' bakery ', [qa('Price?', '4  eur'), qa('Where?', 'old town')]), '*The same idea and answers.*'],
    ['one answer changed: that question alone', typed('Bakery', [qa('Price?', '8 EUR'), qa('Where?', 'Old town')]), '### Price?\n\n- **A:** 8 EUR\n- **B:** 4 EUR'],
    ['the idea changed, a question only B was asked', typed('Night bakery', [qa('Price?', '4 EUR')]), '### Your idea\n\n- **A:** Night bakery\n- **B:** Bakery\n\n### Where?\n\n- **A:** *No answer.*\n- **B:** Old town'],
  ])('%s', (_name, text, expected) => {
    // Compares the whole section, so an extra row for an unchanged answer fails too.
    expect(section(text)).toBe(`## Idea and Answers: what changed\n\n${expected}\n\n`);
  });
});
