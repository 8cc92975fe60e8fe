// A whole keyed analysis in the browser: from the final Proceed to the stored report, against
// the fake model service with fixed reply times, as a ratio to the floor that the queue's rules
// allow for those times. The floor is worked out from the rules (starts on the 100 ms tick and
// at least 1000 ms apart, at most three under way, a result delivered on the first tick after
// its answer) and the reply times; both are printed, with where each run lost time against it.
import type { Browser } from '@playwright/test';
import path from 'node:path';

import type { FakeOpenAI } from '../devtools/fake-openai/server';
import { enterApiKey } from '../e2e/support/ui';
import { measureInBrowser, median } from './support';
import type { Bench } from './types';

const WORK = path.join(__dirname, '.work', 'analysis');
const RUNS = 5;

// Off the 100 ms grid, so an answer never lands on a tick and the floor is unambiguous.
const DELAYS = {
  /** each of the two research items (queued web searches, side by side) */
  research: 3050,
  /** the summary's free answer (a queued chat completion) */
  summary: 4050,
  /** the summary's extraction into the report's layout (a direct structured request) */
  extraction: 1050,
  /** the evidence, a direct structured request that starts with the summary */
  evidence: 4050,
};

const TICK_MS = 100;
const SPACING_MS = 1000;

/** Tick numbers and times of the fastest run the queue's rules allow for these reply times. */
export function analysisFloor(d: typeof DELAYS) {
  const ms = (tick: number) => tick * TICK_MS;
  // A result is delivered on the first tick after its answer arrives.
  const delivered = (startTick: number, delay: number) => Math.ceil((ms(startTick) + delay) / TICK_MS);
  // At best a tick comes right after Proceed: the first research item starts on it, the second
  // one spacing later (two under way never meet the limit of three).
  const research = [0, SPACING_MS / TICK_MS];
  const researchDone = Math.max(...research.map((t) => delivered(t, d.research)));
  // The summary's call is queued after that tick's walk, so it starts on the next tick at the
  // earliest, and a spacing after the last start.
  const summary = Math.max(researchDone + 1, research[1]! + SPACING_MS / TICK_MS);
  const summaryDone = delivered(summary, d.summary);
  // The extraction goes straight to the service: no queue, no tick. So does the evidence, as soon
  // as the research is delivered; the report waits for whichever ends last.
  const evidence = ms(researchDone);
  const report = Math.max(ms(summaryDone) + d.extraction, evidence + d.evidence);
  return { research: research.map(ms), researchDone: ms(researchDone), summary: ms(summary), evidence, extraction: ms(summaryDone), report };
}

// Runs in the page before the app: when the last click happened and when the report was stored
// (the run logs "report: " right after it stores the report). A plain script text, so the
// bench's compiler adds no helpers the page lacks.
const PROBES = `
  window.__probe = { report: undefined, click: undefined };
  document.addEventListener('click', () => { window.__probe.click = performance.now(); }, true);
  const log = console.log.bind(console);
  console.log = (...args) => {
    if (args[0] === 'report: ' && window.__probe.report === undefined) window.__probe.report = performance.now();
    log(...args);
  };
`;

interface Run {
  /** Proceed to the stored report, ms. */
  wall: number;
  /** When each model request reached the fake, ms after Proceed: research, research, summary, evidence, extraction. */
  arrivals: number[];
}

function script(fake: FakeOpenAI): void {
  fake.enqueue({ match: { path: '/v1/responses', contains: '"web_search"' }, reply: { delayMs: DELAYS.research }, times: 2 });
  fake.enqueue({ match: { path: '/v1/chat/completions' }, reply: { delayMs: DELAYS.summary }, times: 1 });
  fake.enqueue({ match: { path: '/v1/responses', contains: 'porters_five_forces_analysis' }, reply: { delayMs: DELAYS.extraction }, times: 1 });
  fake.enqueue({ match: { path: '/v1/responses', contains: '"market_size"' }, reply: { delayMs: DELAYS.evidence }, times: 1 });
}

async function once(browser: Browser, url: string, fake: FakeOpenAI): Promise<Run> {
  const context = await browser.newContext({ baseURL: url, viewport: { width: 400, height: 900 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(PROBES);
    await enterApiKey(page, 'sk-test-bench-0000');
    await page.goto('/');
    await page.getByTestId('idea-input').fill('Open a bakery with vegan cakes in the old town');
    await page.getByRole('button', { name: 'Proceed' }).click();
    const proceed = page.getByRole('button', { name: 'Proceed' });
    // The questions' own Proceed: the idea's stays visible while the questions are asked for.
    await page.getByText(/^Question 1 of \d+$/).waitFor({ state: 'visible', timeout: 30_000 });
    fake.reset();
    script(fake);
    await proceed.click();
    await page.waitForFunction(() => (window as unknown as { __probe: { report?: number } }).__probe.report !== undefined, null, {
      timeout: 60_000,
    });
    const t = await page.evaluate(() => {
      const probe = (window as unknown as { __probe: { click: number; report: number } }).__probe;
      return { click: probe.click, report: probe.report, origin: performance.timeOrigin };
    });
    const models = fake.requests().filter((r) => r.path.startsWith('/v1/'));
    const kindOf = (body: string, path: string) =>
      path.endsWith('/chat/completions') ? 'chat' : body.includes('"web_search"') ? 'search' : body.includes('"market_size"') ? 'evidence' : 'structured';
    const kinds = models.map((r) => kindOf(JSON.stringify(r.body), r.path));
    // The evidence goes out beside the summary's free answer, before or after it.
    const order = ['search', 'search', 'chat', 'evidence', 'structured'];
    if ([...kinds].sort().join(' ') !== [...order].sort().join(' ')) throw new Error(`not the scripted run: ${kinds.join(', ')}`);
    const at = (kind: string, nth = 0) => models.filter((_, i) => kinds[i] === kind)[nth]!.at - (t.origin + t.click);
    return { wall: t.report - t.click, arrivals: [at('search'), at('search', 1), at('chat'), at('evidence'), at('structured')] };
  } finally {
    await context.close();
  }
}

const bench: Bench = async () => {
  const runs = await measureInBrowser('analysis', WORK, RUNS, ({ browser, url, fake }) => once(browser, url, fake));
  const floor = analysisFloor(DELAYS);
  const ideal = [...floor.research, floor.summary, floor.evidence, floor.extraction];
  console.log(
    `analysis: reply times research ${DELAYS.research} ms (x2), summary ${DELAYS.summary} ms, extraction ${DELAYS.extraction} ms, evidence ${DELAYS.evidence} ms; ` +
      `floor: research starts at ${floor.research.join(' and ')} ms, delivered by ${floor.researchDone}, summary starts at ${floor.summary}, ` +
      `evidence at ${floor.evidence}, summary delivered at ${floor.extraction}, report at ${floor.report} ms`,
  );
  for (const r of runs) {
    const late = r.arrivals.map((a, i) => `${(a - ideal[i]!).toFixed(0)}`).join(', ');
    console.log(`analysis: ${r.wall.toFixed(0)} ms; each request later than the floor by ${late} ms; report stored ${(r.wall - floor.report).toFixed(0)} ms late`);
  }
  const wall = median(runs.map((r) => r.wall));
  return [
    {
      bench: 'analysis',
      metric: `keyed analysis, Proceed to stored report vs its floor (median of ${RUNS})`,
      value: wall,
      baseline: floor.report,
      ratio: wall / floor.report,
      unit: 'ms',
      target: '<= 1.02',
    },
  ];
};

export default bench;
