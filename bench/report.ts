// How long the biggest report the schema allows in practice takes to appear in the browser,
// against the empty chat page's first render in the same run.
//
// The real app is driven in its keyed flow against the fake OpenAI service, which is scripted to
// answer research with two long findings and the summary with 10 breakdown entries, 10 entries
// per SWOT list and 5 details per force. In the page, an observer notes when the summary's
// response has been received (resource timing) and when the report's footer is in the DOM and
// painted (two animation frames later). Baseline: on the same page load, from the bundle's
// arrival to the empty chat page's idea field painted and editable.
import type { Browser } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { FakeOpenAI } from '../devtools/fake-openai/server';
import { enterApiKey } from '../e2e/support/ui';
import type { Summary } from '../engine/types';
import { measureInBrowser, median, type BrowserRun } from './support';
import { ratioRow, type Bench } from './types';
import { attributePage, formatPage, type PageProfile } from './webprofile';

const WORK = path.join(__dirname, '.work', 'report');
const RUNS = 5;
/** BENCH_CPU_PROF=DIR: one more run, CPU-profiled, attributed to our source through source maps. */
const PROFILE_DIR = process.env.BENCH_CPU_PROF ? path.resolve(process.env.BENCH_CPU_PROF) : undefined;

const sentence = (topic: string, i: number) =>
  `${topic} ${i + 1}: a point worded the way a model writes it, long enough to wrap over two or three lines on a phone.`;
const many = (topic: string, n: number) => Array.from({ length: n }, (_, i) => sentence(topic, i));

function largeSummary(): Summary {
  const force = (score: number, name: string) => ({ score, details: many(name, 5) });
  return {
    user_language: 'English',
    analysis_title: 'Analysis for a neighbourhood bakery with vegan cakes and a delivery service',
    overall_score: 68,
    likelihood_of_success: 57.5,
    score_breakdown: Array.from({ length: 10 }, (_, i) => ({
      title: `Aspect number ${i + 1}`,
      score: (i * 11) % 101,
      comment: sentence('Comment', i),
    })),
    single_sentence_comment: 'Proceed with Caution...',
    advise: many('Advice', 8).join('\n'),
    how_to_get_started: many('Step', 8),
    swot_analysis: {
      strengths: many('Strength', 10),
      weaknesses: many('Weakness', 10),
      opportunities: many('Opportunity', 10),
      threats: many('Threat', 10),
    },
    porters_five_forces_analysis: {
      threat_of_new_entrants: force(2, 'Entrants'),
      bargaining_power_of_buyers: force(3, 'Buyers'),
      bargaining_power_of_suppliers: force(1, 'Suppliers'),
      threat_of_substitutes: force(4, 'Substitutes'),
      industry_rivalry: force(5, 'Rivalry'),
    },
    cost: { comment: 'About $60,000 to start.', breakdown: [{ title: 'Rent', cost: '$2000 per month', comment: 'Old town' }] },
    challenges: many('Challenge', 8),
  };
}

function longFinding(title: string): string {
  const parts = [`# ${title}`];
  for (let i = 1; i <= 12; i++) {
    parts.push(
      `## Section ${i}`,
      `${sentence('Paragraph', i)} [Source ${i}](https://www.example.com/source/${i}) and **bold** text.`,
      ['| Name | Offer | Price |', '| --- | --- | --- |', ...many('Row', 4).map((r) => `| ${r.slice(0, 12)} | ${r} | $${i}0 |`)].join('\n'),
      many('Bullet', 4)
        .map((b) => `- ${b}`)
        .join('\n'),
    );
  }
  return parts.join('\n\n');
}

// Runs in the page before the app: records when the idea field and the report footer are painted.
// A plain script text: the bench's own compiler would wrap named functions in helpers the page lacks.
const PROBES = `
  window.__probe = {};
  const painted = (name) => requestAnimationFrame(() => requestAnimationFrame(() => { window.__probe[name] = performance.now(); }));
  const observer = new MutationObserver(() => {
    const field = document.querySelector('[data-testid="idea-input"]');
    if (field && !field.readOnly && window.__probe.fieldSeen === undefined) {
      window.__probe.fieldSeen = performance.now();
      painted('field');
    }
    if (document.querySelector('[data-testid="report-footer"]') && window.__probe.footerSeen === undefined) {
      window.__probe.footerSeen = performance.now();
      painted('footer');
    }
  });
  document.addEventListener('DOMContentLoaded', () =>
    observer.observe(document.body, { childList: true, subtree: true, attributes: true }));
`;

interface Sample {
  chatPage: number;
  reportRender: number;
  clickToReport: number;
}

/** A CPU profile of the report's render: the samples and the window on the profile's clock. */
interface Profiled {
  profile: PageProfile;
  from: number;
  to: number;
}

async function once(browser: Browser, url: string, profiled?: (p: Profiled) => void): Promise<Sample> {
  const context = await browser.newContext({ baseURL: url, viewport: { width: 400, height: 900 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(PROBES);
    await enterApiKey(page, 'sk-test-bench-0000');
    await page.goto('/');
    await page.waitForFunction(() => (window as unknown as { __probe: { field?: number } }).__probe.field !== undefined);
    await page.getByTestId('idea-input').fill('Open a bakery with vegan cakes in the old town');
    await page.getByRole('button', { name: 'Proceed' }).click();
    const proceed = page.getByRole('button', { name: 'Proceed' });
    await proceed.waitFor({ state: 'visible', timeout: 30_000 });
    const cdp = profiled ? await context.newCDPSession(page) : undefined;
    let startedAt = 0;
    if (cdp) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
      startedAt = await page.evaluate(() => performance.now());
    }
    const clickedAt = await page.evaluate(() => performance.now());
    await proceed.click();
    await page.waitForFunction(() => (window as unknown as { __probe: { footer?: number } }).__probe.footer !== undefined, null, {
      timeout: 60_000,
    });
    let profile: PageProfile | undefined;
    if (cdp) profile = ((await cdp.send('Profiler.stop')) as { profile: PageProfile }).profile;
    // Make sure what was timed is the large report, not the demo model's.
    const cards = await page.getByTestId('breakdown-card').count();
    const findings = await page.getByTestId('knowledge-row').count();
    const swotCells = await page.getByText(/(Strength|Weakness|Opportunity|Threat) \d+:/).count();
    if (cards !== 10 || findings !== 2 || swotCells !== 40) {
      throw new Error(`not the scripted report: ${cards} cards, ${findings} findings, ${swotCells} SWOT cells`);
    }
    const t = await page.evaluate(() => {
      const probe = (window as unknown as { __probe: Record<string, number> }).__probe;
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const bundle = resources.find((r) => /\/_expo\/static\/js\/.*\.js/.test(r.name));
      const summary = resources.filter((r) => r.name.endsWith('/v1/responses') && r.responseEnd <= probe.footerSeen!).pop();
      return { bundleEnd: bundle?.responseEnd ?? NaN, summaryEnd: summary?.responseEnd ?? NaN, field: probe.field!, footer: probe.footer! };
    });
    // The page's clock and the profile's meet at the first sample (within a round trip); the
    // profile's own start time lies earlier, when the profiler was set up.
    if (profile && profiled) {
      const first = profile.startTime + (profile.timeDeltas[0] ?? 0);
      const at = (ms: number) => first + (ms - startedAt) * 1000;
      profiled({ profile, from: at(t.summaryEnd), to: at(t.footer) });
    }
    return {
      chatPage: t.field - t.bundleEnd,
      reportRender: t.footer - t.summaryEnd,
      clickToReport: t.footer - clickedAt,
    };
  } finally {
    await context.close();
  }
}

const bench: Bench = async () => {
  const summary = largeSummary();
  const script = (fake: FakeOpenAI, index: number) => {
    fake.reset();
    fake.enqueue({ match: { path: '/v1/responses', contains: 'research instructions' }, reply: { content: longFinding(`Finding ${index}`) }, times: 2 });
    fake.enqueue({ match: { path: '/v1/responses', contains: 'porters_five_forces_analysis' }, reply: { json: summary }, times: 5 });
  };
  const profileOnce = async ({ browser, url, fake }: Omit<BrowserRun, 'index'>) => {
    script(fake, RUNS + 1);
    await once(browser, url, ({ profile, from, to }) => {
      mkdirSync(PROFILE_DIR!, { recursive: true });
      const file = path.join(PROFILE_DIR!, 'report.cpuprofile');
      writeFileSync(file, JSON.stringify(profile));
      console.log(`report: profile of one run in ${file}; summary received to footer painted:`);
      console.log(formatPage(attributePage(profile, path.join(WORK, 'dist'), from, to)));
    });
  };
  const samples = await measureInBrowser(
    'report',
    WORK,
    RUNS,
    ({ browser, url, fake, index }) => {
      script(fake, index);
      return once(browser, url);
    },
    PROFILE_DIR ? { sourceMaps: true, afterwards: profileOnce } : {},
  );
  for (const s of samples) {
    console.log(
      `report: chat page ${s.chatPage.toFixed(0)} ms, report render ${s.reportRender.toFixed(0)} ms, click to report ${s.clickToReport.toFixed(0)} ms`,
    );
  }
  const baseline = median(samples.map((s) => s.chatPage));
  const row = (metric: string, value: number, target?: string) => ratioRow('report', metric, value, baseline, 'ms', target);
  return [
    row(`largest report: summary received to footer painted (median of ${RUNS})`, median(samples.map((s) => s.reportRender)), '<= 1'),
    // Mostly the research and summary calls through the queue's spacing: for orientation only.
    row(`largest report: final Proceed click to footer painted (median of ${RUNS})`, median(samples.map((s) => s.clickToReport))),
  ];
};

export default bench;
