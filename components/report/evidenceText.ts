import { reportSources, type ShownSource } from '@/components/export/sources';
import type { MarketFigure, MarketSize } from '@/engine/evidenceSchemas';
import { formatCount } from '@/engine/limits';
import { numberSources } from '@/engine/sources';
import type { Knowledge, Report } from '@/engine/types';

// The texts of the report's evidence and of what it rests on, the same on screen and in both
// exports.

export const EVIDENCE_TEXTS = {
  costEstimate: 'Cost Estimate',
  costItem: 'Item',
  cost: 'Cost',
  costComment: 'Comment',
  marketSize: 'Market Size',
  competitors: 'Competitors',
  competitor: 'Competitor',
  offer: 'Offer',
  price: 'Price',
  site: 'Site',
  evidence: 'Evidence',
  reasonsAgainst: 'What Would Make This Fail',
  tests: 'How to Test It',
  evidenceSources: 'Sources of the Evidence',
  ideaAndAnswers: 'Your Idea and Answers',
  yourIdea: 'Your idea',
  modelsUsed: 'Models used',
  estimate: 'estimate',
  notGiven: 'Not given',
  priceUnknown: 'Price not known',
  siteUnknown: 'Site not known',
  noCompetitors: 'No named competitors were found.',
  noneGiven: 'None given.',
  noAnswer: 'No answer.',
  earlySignal: 'Early signal',
  metric: 'Metric',
  passMark: 'Pass mark',
  takes: 'Takes',
  notResearched: "Not researched online: every figure is the model's estimate.",
} as const;

/** The three figures of the market size, in order, with what each one means. */
export const MARKET_FIGURES: { key: keyof MarketSize; label: string; meaning: string }[] = [
  { key: 'tam', label: 'TAM', meaning: 'the whole market' },
  { key: 'sam', label: 'SAM', meaning: 'the part you can serve' },
  { key: 'som', label: 'SOM', meaning: 'the part you can win' },
];

const SCALES: [number, string][] = [
  [1e12, 'trillion'],
  [1e9, 'billion'],
  [1e6, 'million'],
];

/** Up to three significant figures, never more digits than the whole number has. */
function short(n: number): string {
  if (Math.abs(n) >= 100) return formatCount(Math.round(n));
  return String(Number(n.toPrecision(3)));
}

/** An amount in words a founder reads at a glance: "4.2 billion", "350,000"; never "NaN". */
export function amountText(value: number): string {
  const size = Math.abs(value);
  // Past a thousand trillion the words stop helping.
  if (size >= 1e15) {
    const [mantissa, exponent] = value.toExponential(2).split('e');
    return `${Number(mantissa)} × 10^${Number(exponent)}`;
  }
  for (const [scale, word] of SCALES) if (size >= scale) return `${short(value / scale)} ${word}`;
  return short(value);
}

/** A figure with its currency and unit: "USD 4.2 billion per year", or that it was not given. */
export function figureText({ value, currency, unit }: MarketFigure): string {
  if (value === null) return EVIDENCE_TEXTS.notGiven;
  return [currency.trim(), amountText(value), unit.trim()].filter((part) => part !== '').join(' ');
}

/** How a figure was worked out, or nothing when the model did not say. */
export function methodText(figure: MarketFigure): string {
  if (figure.method === 'top-down') return 'Worked out top-down';
  if (figure.method === 'bottom-up') return 'Worked out bottom-up';
  return '';
}

/** A source the evidence cites, as the report shows it: its number, words and whether it opens. */
export type EvidenceSource = ShownSource;

/** The findings' sources by the numbers the evidence cites them with. */
export function evidenceSources(knowledgeBase: readonly Knowledge[]): Map<number, EvidenceSource> {
  return new Map(reportSources(knowledgeBase).map((s) => [s.number, s]));
}

/** Every number the evidence cites, once each, in order. */
export function citedNumbers(report: Report): number[] {
  const result = report.evidence;
  if (!result?.success) return [];
  const { market_size, competitors, reasons_against } = result.evidence;
  const all = [
    ...(market_size ? MARKET_FIGURES.flatMap(({ key }) => market_size[key].sources) : []),
    ...competitors.flatMap((c) => c.sources),
    ...reasons_against.flatMap((r) => r.sources),
  ];
  return [...new Set(all)].sort((a, b) => a - b);
}

/** "5 sources", "1 source". */
export function sourcesCount(n: number): string {
  return n === 1 ? '1 source' : `${formatCount(n)} sources`;
}

/**
 * What the report rests on, for the line under its title; undefined for a report made before the
 * app noted it. `day` writes the date.
 */
export function researchStatusText(report: Report, day: (date: Date) => string): string | undefined {
  if (report.researchedAt === undefined) return undefined;
  if (report.researchedAt === null) return EVIDENCE_TEXTS.notResearched;
  const count = numberSources(report.knowledgeBase).length;
  return `Researched online on ${day(new Date(report.researchedAt))}: ${sourcesCount(count)}.`;
}

/** Every question shown, with its answer; a report made before the questions were kept has the answered ones. */
export function questionsWithAnswers(report: Report): { question: string; answer: string }[] {
  const answers = new Map(report.questionsAndAnswers.map((qa) => [qa.question, qa.answer]));
  const asked = report.clarificationQuestions ?? report.questionsAndAnswers.map((qa) => qa.question);
  return [...new Set(asked)].map((question) => ({ question, answer: answers.get(question) ?? '' }));
}
