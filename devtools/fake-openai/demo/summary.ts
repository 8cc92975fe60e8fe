/*
 * Builds the demo's whole report from one seeded generator, as structured data or as Markdown
 * text. Scores come first; the overall score is their mean, and the verdict and likelihood follow
 * from it. Since the generator is a sequence, the order of draws decides the values: adding or
 * moving one changes what later draws give for the same idea. Callers passing the same idea and
 * answers get the same report, which the demo's evidence relies on when it quotes the weakest
 * scores.
 */
import type { ForceAssessmentOutput as ForceAssessment, SummaryOutput as Summary } from '@/engine/schemas';

import { rngFor, shortIdea, type Rng } from './idea';

// The demo model's summary: every key of the report layout, filled from the idea's seed. The
// answers move the scores a little, so a run again with other answers reads differently.

const ASPECTS = [
  'Market demand',
  'Competition',
  'Start-up cost',
  'Scalability',
  'Profit margin',
  'Regulation',
  'Team and skills',
  'Customer acquisition',
  'Differentiation',
  'Timing',
];

/** The verdict the overall score calls for, so the demo never cheers an idea it scores low. */
export function demoVerdict(overall: number): string {
  // Checked from the highest limit down, each limit belonging to the better verdict: 70 is 'Good
  // idea', 69 is 'Proceed with Caution'.
  if (overall >= 80) return 'Great Potential';
  if (overall >= 70) return 'Good idea';
  if (overall >= 55) return 'Proceed with Caution';
  if (overall >= 45) return 'Better not Proceed';
  return 'Do not proceed';
}

/**
 * Takes exactly one draw, so each force depends on its place in the calls. Scores 0 to 2 read as
 * low, 3 as moderate, 4 and 5 as high.
 */
function force(rng: Rng, what: string): ForceAssessment {
  const score = rng.int(0, 5);
  return {
    score,
    details: [`${what} is ${score <= 2 ? 'low' : score === 3 ? 'moderate' : 'high'} in the demo estimate.`, 'Invented by the demo model.'],
  };
}

export function demoSummary(idea: string, answers = ''): Summary {
  const rng = rngFor(idea, 'summary');
  // Answers get their own generator, so they shift scores without disturbing the draws for
  // aspects, forces and costs. The NUL keeps idea and answers apart in the seed.
  const moved = answers === '' ? null : rngFor(`${idea}\u0000${answers}`, 'answers');
  const name = shortIdea(idea);
  // Takes the first 5 to 10 titles in list order, so 'Competition' is always among them; the
  // evidence matches that title by its exact text.
  const aspects = ASPECTS.slice(0, rng.int(5, ASPECTS.length));
  const score_breakdown = aspects.map((title) => {
    const base = rng.int(35, 92);
    // With a base of 92 and a shift of 12, 104 is held at 98. The lowest possible sum, 35 - 12 =
    // 23, stays clear of the floor.
    const score = moved ? Math.max(5, Math.min(98, base + moved.int(-12, 12))) : base;
    return { title, score, comment: `${title} looks ${score >= 70 ? 'strong' : score >= 50 ? 'fair' : 'weak'} (demo).` };
  });
  // At least five aspects exist, so the division is never by zero. Scores 60, 70, 80, 50 and 65
  // add up to 325 and give 65.
  const overall = Math.round(score_breakdown.reduce((sum, a) => sum + a.score, 0) / score_breakdown.length);
  return {
    user_language: 'English',
    analysis_title: `Analysis for ${name} (demo model)`,
    overall_score: overall,
    likelihood_of_success: Math.max(5, Math.min(95, overall + rng.int(-15, 10))),
    score_breakdown,
    single_sentence_comment: demoVerdict(overall),
    advise: [
      `This report was written by the demo model: its numbers are invented from the text of "${name}".`,
      'Start small: test demand with a simple offer before spending on fit-out or stock.',
      'Talk to at least twenty potential customers and write down what they would pay.',
    ].join('\n'),
    how_to_get_started: [
      'Write a one-page plan with the target customer and the price.',
      'Build a minimal version and show it to potential customers.',
      'Work out the monthly costs and the sales needed to break even.',
      'Register the business and open a separate bank account.',
    ],
    swot_analysis: {
      strengths: ['Clear, simple offer', 'Low fixed costs at the start'],
      weaknesses: ['No brand yet', 'Small team'],
      opportunities: ['Growing online demand', 'Partnerships with local businesses'],
      threats: ['Established competitors', 'Rising costs'],
    },
    porters_five_forces_analysis: {
      threat_of_new_entrants: force(rng, 'The threat of new entrants'),
      bargaining_power_of_buyers: force(rng, 'The bargaining power of buyers'),
      bargaining_power_of_suppliers: force(rng, 'The bargaining power of suppliers'),
      threat_of_substitutes: force(rng, 'The threat of substitutes'),
      industry_rivalry: force(rng, 'Industry rivalry'),
    },
    cost: {
      comment: `A start-up capital of about $${rng.int(5, 150)}k (demo estimate).`,
      breakdown: [
        { title: 'Rent', cost: `$${rng.int(8, 40) * 100} per month`, comment: 'Rent may increase over the years.' },
        { title: 'Equipment', cost: `$${rng.int(2, 30) * 1000} one time`, comment: 'Buy used where possible.' },
        { title: 'Wages', cost: '$20/Hr per employee', comment: 'A manager may need to be paid more.' },
      ],
    },
    challenges: ['Finding the first customers', 'Keeping costs under control', 'Standing out from competitors'],
  };
}

/** The free-text answer that the summary's extraction step reads. */
export function summaryText(idea: string, answers = ''): string {
  // Rebuilds the report from the same seed instead of taking it as an argument, so text and
  // structured answers agree for equal inputs.
  const s = demoSummary(idea, answers);
  return [
    `# ${s.analysis_title}`,
    '',
    `Overall score: ${s.overall_score}/100. Likelihood of success: ${s.likelihood_of_success}%.`,
    `Verdict: ${s.single_sentence_comment}.`,
    '',
    '## Score breakdown',
    ...s.score_breakdown.map((a) => `- ${a.title}: ${a.score} - ${a.comment}`),
    '',
    '## Advice',
    s.advise,
  ].join('\n');
}
