// Export and keeping benchmark: what writing the largest practical report as Markdown and as the
// HTML page costs, and what sealing its kept record costs, each against a JSON round trip of the
// same report measured in this run (the least any keeping or export could do with it).
import { webcrypto } from 'node:crypto';

import { reportToHtml } from '@/components/export/toHtml';
import { reportToMarkdown } from '@/components/export/toMarkdown';
import type { Knowledge, Report } from '@/engine/types';
import { makeReport } from '@/testing/reportFixture';

import { median } from './support';
import { ratioRow, type Bench } from './types';

/**
 * Timed repetitions for each of the four measurements; the warm-up call in timed comes on top.
 */
const ROUNDS = 40;

function largestReport(): Report {
  // Ten numbered strings, from "detail 1: " to "detail 10: ", each followed by the same
  // 37-character phrase three times.
  const ten = (what: string) => Array.from({ length: 10 }, (_, i) => `${what} ${i + 1}: ${'a fairly long sentence of model text '.repeat(3)}`);
  // The body is built from the same sources array that is returned, so each link in the text has
  // its entry in the list. Titles count from 1 and hosts from 0: i = 0 gives "Source 1" on host
  // source0.
  const finding = (title: string): Knowledge => {
    const sources = Array.from({ length: 10 }, (_, i) => ({ title: `Source ${i + 1} about ${title}`, url: `https://source${i}.example/${title}/${i}` }));
    const body = sources
      .map((s, i) => `## Competitor ${i + 1}\n\n**Website**: [site](${s.url})\n\n${'They offer something close to the idea. '.repeat(8)}([source${i}.example](${s.url}))\n\n- one\n- two\n- three`)
      .join('\n\n');
    return { title, content: body, sources };
  };
  const force = () => ({ score: 3, details: ten('detail') });
  // Scores run from 0 to 90 in steps of ten. The index into ten('comment') stays in range because
  // both lists have ten entries.
  return makeReport(
    {
      score_breakdown: Array.from({ length: 10 }, (_, i) => ({ title: `Aspect ${i + 1}`, score: i * 10, comment: ten('comment')[i]! })),
      advise: ten('advice').join('\n'),
      how_to_get_started: ten('step'),
      challenges: ten('challenge'),
      swot_analysis: { strengths: ten('strength'), weaknesses: ten('weakness'), opportunities: ten('opportunity'), threats: ten('threat') },
      porters_five_forces_analysis: {
        threat_of_new_entrants: force(),
        bargaining_power_of_buyers: force(),
        bargaining_power_of_suppliers: force(),
        threat_of_substitutes: force(),
        industry_rivalry: force(),
      },
    },
    {
      questionsAndAnswers: ten('question').map((q) => ({ question: q, answer: q })),
      knowledgeBase: [finding('competitors'), finding('market')],
    },
  );
}

/**
 * Awaiting the result lets synchronous and asynchronous work share one path: an encryption is
 * timed until its promise settles, and the small cost of the await falls on the baseline too.
 */
async function timed(work: () => unknown | Promise<unknown>): Promise<number> {
  await work(); // warm up
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t = performance.now();
    await work();
    times.push(performance.now() - t);
  }
  return median(times);
}

const bench: Bench = async () => {
  const report = largestReport();
  const date = new Date(2031, 0, 1);
  // Made once, outside the timed work, so key generation is not counted as part of sealing.
  const key = await webcrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const baseline = await timed(() => JSON.parse(JSON.stringify(report)));
  // Closes over baseline, so the round trip has to be measured before any row is built.
  const row = (metric: string, value: number, target: string) => ratioRow('export', metric, value, baseline, 'ms', target);
  const markdown = await timed(() => reportToMarkdown(report, date));
  const html = await timed(() => reportToHtml(report, date, 'title'));
  const seal = await timed(async () => {
    // AES-GCM must not see the same IV twice under one key, so each round draws a new 12-byte one,
    // and that draw is timed along with the serialising and encoding.
    const iv = webcrypto.getRandomValues(new Uint8Array(12));
    await webcrypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(JSON.stringify(report)));
  });
  console.log(`largest report: ${JSON.stringify(report).length} characters of JSON`);
  // The targets are multiples of the round trip, not milliseconds: at 0.2 ms for the round trip,
  // 100 would allow 20 ms.
  return [
    row('largest report to Markdown / JSON round trip', markdown, '<= 100'),
    row('largest report to the HTML page / JSON round trip', html, '<= 100'),
    row('sealing its kept record (AES-GCM) / JSON round trip', seal, '<= 10'),
  ];
};

export default bench;
