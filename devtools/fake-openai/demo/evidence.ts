import type { EvidenceOutput } from '@/engine/evidenceSchemas';

import { answersOf, messagesOf, rngFor, shortIdea } from './idea';
import { demoSummary } from './summary';

// The demo model's evidence: drawn from what the request holds (the competitors its own research
// named, the numbered sources it was given) and from its own summary of the same idea, so the case
// against names the aspects it scored lowest and nothing contradicts the rest of the report.

interface Source {
  number: number;
  title: string;
  url: string;
}

const SOURCE_LINE = /^\[(\d+)\] (.*) <([^>\s]+)>$/;

/** The numbered sources the request lists for the model to cite. */
function sourcesOf(body: Record<string, unknown>): Source[] {
  const last = messagesOf(body).at(-1)?.content ?? '';
  return last.split('\n').flatMap((line) => {
    const m = SOURCE_LINE.exec(line.trim());
    return m ? [{ number: Number(m[1]), title: m[2]!, url: m[3]! }] : [];
  });
}

interface FoundCompetitor {
  name: string;
  website: string | null;
  /** what the research says they offer, without its citation */
  offer: string | null;
}

/** Competitors the request's findings name: "## Competitor 01: Name", its "**Website**" and what they offer. */
function competitorsOf(body: Record<string, unknown>): FoundCompetitor[] {
  const found: FoundCompetitor[] = [];
  for (const { content } of messagesOf(body)) {
    const lines = content.split('\n');
    lines.forEach((line, i) => {
      const heading = /^## Competitor \d+: (.+)$/.exec(line.trim());
      if (!heading) return;
      const site = /\*\*Website\*\*: \[[^\]]*\]\(([^)\s]+)\)/.exec(lines[i + 1] ?? '');
      const at = lines.indexOf('### What they offer', i);
      const offer = at > i ? (lines[at + 1] ?? '').replace(/\s*\(\[[^\]]*\]\([^)]*\)\)/g, '').trim() : '';
      found.push({ name: heading[1]!, website: site?.[1] ?? null, offer: offer === '' ? null : offer });
    });
  }
  return found;
}

/** Reasons every small business faces, for when the demo's scores name too few weak points. */
const GENERIC_REASONS: [string, string][] = [
  ['Costs run higher than planned and the money runs out before sales cover them (demo).', 'The first three months cost more than a fifth over the plan.'],
  ['Customers like the idea but do not come back (demo).', 'Fewer than a third of first customers buy again within a month.'],
  ['The founders cannot give it enough time (demo).', 'Planned weekly hours slip for three weeks in a row.'],
];

const cite = (sources: Source[], part: string): number[] => sources.filter((s) => s.url.includes(part)).map((s) => s.number);

export function demoEvidence(idea: string, body: Record<string, unknown>): EvidenceOutput {
  const rng = rngFor(idea, 'evidence');
  const name = shortIdea(idea);
  const sources = sourcesOf(body);
  const summary = demoSummary(idea, answersOf(body));
  // The same figure as the demo's market research, so the two agree.
  const marketBillions = rngFor(idea, 'market').int(2, 90);
  const samShare = rng.int(2, 12);
  const somShare = rng.int(1, 5);
  const tam = marketBillions * 1e9;
  const sam = (tam * samShare) / 100;
  const som = (sam * somShare) / 100;
  const marketCites = cite(sources, 'market-size');
  const weakest = [...summary.score_breakdown].sort((a, b) => a.score - b.score).filter((a) => a.score < 65);
  const reasons = [
    ...weakest.map((aspect) => ({
      reason: `${aspect.title} scored ${aspect.score} of 100 in this demo analysis: ${aspect.comment}`,
      early_signal: `Fewer than ${rng.int(3, 8)} of 20 potential customers see ${aspect.title.toLowerCase()} as no problem (demo).`,
      sources: aspect.title === 'Competition' ? cite(sources, 'competition-overview') : [],
    })),
    ...GENERIC_REASONS.map(([reason, early_signal]) => ({ reason, early_signal, sources: [] })),
  ].slice(0, 4);
  return {
    market_size: {
      tam: {
        value: tam,
        unit: 'per year',
        currency: 'USD',
        method: 'top-down',
        assumptions: [
          marketCites.length > 0
            ? `The whole market for ${name}, from the demo's invented market report.`
            : `The whole market for ${name}, a demo estimate: nothing was researched online.`,
        ],
        sources: marketCites,
      },
      sam: {
        value: sam,
        unit: 'per year',
        currency: 'USD',
        method: 'top-down',
        assumptions: [`${samShare}% of it is within reach of one region and one channel (demo estimate).`],
        sources: [],
      },
      som: {
        value: som,
        unit: 'per year',
        currency: 'USD',
        method: 'bottom-up',
        assumptions: [`${somShare}% of that in the first three years (demo estimate).`, 'One location, a small team, no outside funding.'],
        sources: [],
      },
    },
    competitors: competitorsOf(body).map(({ name: competitor, website, offer }) => {
      const slug = competitor.toLowerCase().replace(/[^a-z0-9]+/g, '');
      return {
        name: competitor,
        offer: offer ?? 'A service close to yours (demo).',
        price: rng.int(0, 2) === 0 ? null : `$${rng.int(5, 60)} per month (demo)`,
        website,
        sources: cite(sources, `competitors/${slug}`),
      };
    }),
    reasons_against: reasons,
    experiments: [
      { action: 'Put up a one-page site with the offer and a sign-up button.', metric: 'Visitors who sign up', pass_mark: 'At least 5% of 500 visitors', cost: '2 weeks and about $150 in ads' },
      { action: 'Interview 20 potential customers about the problem.', metric: 'Those who would pay the planned price', pass_mark: 'At least 8 of 20', cost: '1 week, no money' },
      { action: 'Sell ten pre-orders before building anything.', metric: 'Pre-orders paid', pass_mark: '10 within a month', cost: '1 month, about $50' },
    ],
  };
}
