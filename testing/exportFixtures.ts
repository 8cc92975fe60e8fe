/*
 * Builds reports whose texts, figures and links are awkward to render, all on top of `makeReport`,
 * which fills in what a case does not override. `citedReport` supplies findings with numbered
 * sources, and `evidenceReport` spreads it and adds evidence that refers to those numbers.
 * `edgeReports` gathers both with further cases and pairs each with the texts an export has to
 * contain. A change to `citedReport` therefore also shifts what the evidence markers point at.
 */
import type { Report } from '@/engine/types';

import { makeReport } from './reportFixture';

// Edge reports the exports must survive, for the renderer and export-action tests.

export const HOSTILE = '**bold** [click](javascript:alert(1)) <script>alert("x")</script> ![pic](https://tracker.example/p.png) | bar & <b>tag</b>';
/**
 * 20 letters times 12 gives 240 characters without a place to break, which tests wrapping in
 * narrow table cells.
 */
export const LONG_WORD = 'Supercalifragilistic'.repeat(12);
/**
 * 600 times five characters is 3,000, less the final space that `trim` removes: 2,999. Unlike
 * `LONG_WORD`, it can break at every space.
 */
export const LONG_LINE = 'word '.repeat(600).trim();

/**
 * The cast lets a score such as null past the type, so a case can carry values a model might
 * return although the type forbids them.
 */
const force = (score: unknown, details: string[]) => ({ score, details }) as { score: number; details: string[] };

/** A report with research findings, sources and citation markers. */
export function citedReport(): Report {
  // The first argument overrides the summary and stays empty here, so the summary is the fixture's
  // own. The first answer contains a line break and the second is empty. The first finding cites
  // its two sources as Markdown links with the same addresses as its source list, which is what
  // ties a citation to number 1 or 2; the second finding has no sources at all.
  return makeReport(
    {},
    {
      questionsAndAnswers: [
        { question: 'Who are your customers?', answer: 'Students\nand staff' },
        { question: 'Where?', answer: '' },
      ],
      knowledgeBase: [
        {
          title: 'List of competitors',
          content: '## Competitors\n\nBakery A is near ([a.example](https://a.example/x)). Bakery B too ([b.example](https://b.example/y)).\n\n- one\n- two',
          sources: [
            { title: 'Bakery A', url: 'https://a.example/x' },
            { title: 'Bakery B', url: 'https://b.example/y' },
          ],
        },
        { title: 'Market research', content: 'No citations here.', sources: [] },
      ],
    },
  );
}

/**
 * A null `value` stands for a figure that could not be given. The assumption contains a bar, which
 * would split a Markdown table cell unless it is escaped. `as const` keeps the method a literal
 * type instead of widening it to string.
 */
const figure = (value: number | null, sources: number[], unit = 'per year') => ({
  value,
  unit,
  currency: 'USD',
  method: 'top-down' as const,
  assumptions: ['Bakeries | cafés in town'],
  sources,
});

/**
 * A report with evidence at its edges: markers that point nowhere, a huge and a missing figure,
 * absent prices and sites, bars and long words in cells, and an empty list. The findings are
 * those of `citedReport`: two sources, numbered 1 and 2.
 */
export function evidenceReport(): Report {
  // Built once and spread twice below, so that replacing `cost` leaves the rest of the summary in
  // place.
  const cited = citedReport();
  // Only sources 1 and 2 exist, so marker 9 on the first market figure and 7 on the second
  // competitor point nowhere, while 1 and 2 resolve. That competitor's website is a script
  // address, not a web page. `Never answered?` appears among the clarification questions but not
  // among the answered ones, so an export has to take it from there. `Date.UTC` counts months from
  // zero, so month 4 is May.
  return {
    ...cited,
    summary: {
      ...cited.summary,
      cost: {
        comment: 'About $50k to open.',
        breakdown: [
          { title: 'Rent | deposit', cost: '$1000 per month', comment: 'may rise' },
          { title: '', cost: '', comment: '' },
          { title: 'Oven', cost: LONG_WORD, comment: '' },
        ],
      },
    },
    evidence: {
      success: true,
      evidence: {
        market_size: { tam: figure(4.2e18, [1, 9]), sam: figure(3.5e8, []), som: figure(null, [2]) },
        competitors: [
          { name: 'Bakery A', offer: 'Bread | cakes', price: '', website: 'https://a.example/', sources: [1] },
          { name: LONG_WORD, offer: '', price: '$3 a loaf', website: 'javascript:alert(1)', sources: [7] },
        ],
        reasons_against: [{ reason: 'Rents rise faster than sales', early_signal: 'Landlords ask for 3 years up front', sources: [2] }],
        experiments: [],
      },
    },
    researchedAt: Date.UTC(2031, 4, 1, 12),
    models: { research: 'big-1', summary: 'big-1', extraction: 'small-1', evidence: 'big-1' },
    clarificationQuestions: ['Who are your customers?', 'Never answered?', 'Where?'],
  };
}

export interface EdgeCase {
  name: string;
  /**
   * May break its declared type on purpose: some cases cast null, undefined or a string into
   * number fields.
   */
  report: Report;
  /** model texts that must come out as these very words */
  texts: string[];
}

/**
 * Builds new reports at each call, so a test that changes one does not affect the next.
 */
export function edgeReports(): EdgeCase[] {
  // A text with a line break is listed in pieces, as an export may lay the lines out differently:
  // `Students` stands for `Students\nand staff`, and `first line` and `second line` are separate
  // entries. `Large market` is set by no override here, so it depends on the defaults of
  // `makeReport`. An empty `texts`, as for the empty lists, leaves only the export itself to
  // check. In the script case the markup in plain fields must appear as literal words, while the
  // finding's Markdown content is left out of `texts`.
  return [
    { name: 'findings with sources', report: citedReport(), texts: ['Bakery A', 'Large market', 'Students'] },
    {
      name: 'evidence at its edges',
      report: evidenceReport(),
      texts: ['Bread | cakes', 'Rent | deposit', 'Rents rise faster than sales', 'Never answered?', LONG_WORD, 'Bakeries | cafés in town'],
    },
    {
      name: 'long unbroken words',
      report: makeReport(
        {
          analysis_title: LONG_WORD,
          swot_analysis: { strengths: [LONG_WORD], weaknesses: [], opportunities: [], threats: [] },
          how_to_get_started: [LONG_WORD],
        },
        { knowledgeBase: [{ title: LONG_WORD, content: `See https://example.com/${LONG_WORD}` }] },
      ),
      texts: [LONG_WORD],
    },
    {
      name: 'bars everywhere',
      report: makeReport({
        analysis_title: 'A | B',
        swot_analysis: { strengths: ['cheap | fast'], weaknesses: ['| lead'], opportunities: ['trail |'], threats: ['||'] },
        score_breakdown: [{ title: 'x | y', score: 50, comment: 'a|b' }],
      }),
      texts: ['cheap | fast', '| lead', 'trail |', 'x | y'],
    },
    {
      name: 'line breaks',
      report: makeReport({
        advise: 'One.\n\nTwo\nThree.',
        challenges: ['first line\nsecond line'],
        single_sentence_comment: 'Go\nAhead',
      }),
      texts: ['first line', 'second line', 'Three.'],
    },
    {
      name: 'empty lists',
      report: makeReport({
        score_breakdown: [],
        how_to_get_started: [],
        challenges: [],
        advise: '',
        swot_analysis: { strengths: [], weaknesses: [], opportunities: [], threats: [] },
        porters_five_forces_analysis: {
          threat_of_new_entrants: force(1, []),
          bargaining_power_of_buyers: force(1, []),
          bargaining_power_of_suppliers: force(1, []),
          threat_of_substitutes: force(1, []),
          industry_rivalry: force(1, []),
        },
      }),
      texts: [],
    },
    {
      name: 'missing scores and blocks',
      report: makeReport({
        overall_score: null as unknown as number,
        likelihood_of_success: 'n/a' as unknown as number,
        score_breakdown: [{ title: 'Market', score: undefined as unknown as number, comment: 'c' }],
        swot_analysis: undefined as never,
        porters_five_forces_analysis: {
          threat_of_new_entrants: force(null, ['d']),
          bargaining_power_of_buyers: force(2, ['d']),
          bargaining_power_of_suppliers: force(2, ['d']),
          threat_of_substitutes: force(2, ['d']),
          industry_rivalry: force(2, ['d']),
        },
      }),
      texts: ['Market'],
    },
    {
      name: '3,000-character lines',
      report: makeReport({ advise: LONG_LINE, how_to_get_started: [LONG_LINE] }, { knowledgeBase: [{ title: 'Long', content: LONG_LINE }] }),
      texts: [LONG_LINE],
    },
    {
      name: 'Markdown with scripts and images',
      report: makeReport(
        {
          analysis_title: HOSTILE,
          single_sentence_comment: HOSTILE,
          swot_analysis: { strengths: [HOSTILE], weaknesses: ['<img src=x onerror=alert(1)>'], opportunities: [], threats: [] },
          advise: HOSTILE,
        },
        {
          questionsAndAnswers: [{ question: HOSTILE, answer: '<iframe src="https://evil.example"></iframe>' }],
          knowledgeBase: [
            {
              title: HOSTILE,
              content:
                '# Head <script>alert(1)</script>\n\n![remote](https://tracker.example/a.png) [bad](javascript:alert(1)) [data](data:text/html,x) [ok](https://ok.example/)\n\n<div onclick="x()">html block</div>\n\n| a | b |\n|---|---|\n| `x|y` | <b>z</b> |\n\n```\n<script>code</script>\n```',
              sources: [
                { title: '<script>alert(1)</script>', url: 'https://ok.example/' },
                { title: 'Bad', url: 'javascript:alert(1)' },
              ],
            },
          ],
        },
      ),
      texts: [HOSTILE, '<img src=x onerror=alert(1)>', '<iframe src="https://evil.example"></iframe>'],
    },
  ];
}
