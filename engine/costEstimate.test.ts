/*
 * Checks the cost estimate mostly by comparison: a run is priced twice with one thing changed, and
 * the totals must move the right way. Exact amounts would break with each change of a price or
 * prompt, so only wide bounds and the shape of the line are fixed.
 */
import { estimateLine, estimateRunCost } from './costEstimate';
import { DEFAULT_MODELS, DEFAULT_REASONING, readModelSettings, type ModelSettings } from './models';
import { researchItems } from './prompts/research';

const DEFAULTS: ModelSettings = { models: { ...DEFAULT_MODELS }, reasoning: { ...DEFAULT_REASONING }, researchAPI: 'responses' };
const IDEA = 'A mobile bicycle repair van that visits office parks';
const inputs = (answer = 'Leipzig', knowledgeBase = [] as { title: string; content: string }[]) => ({
  businessIdea: IDEA,
  answers: new Map([['Where will the business operate?', answer]]),
  knowledgeBase,
});

describe('the estimate before Proceed', () => {
  test('the default models: a few cents to about a dime, low under high', () => {
    const range = estimateRunCost(inputs(), DEFAULTS)!;
    expect(range.low).toBeGreaterThan(0.01);
    expect(range.high).toBeLessThan(0.5);
    expect(range.low).toBeLessThan(range.high);
    expect(estimateLine(inputs(), DEFAULTS)).toMatch(/^Estimated cost: about \$0\.\d\d to \$0\.\d\d$/);
  });

  // At four characters a token the long answer adds about 5,000 input tokens to each call that
  // carries it. Input counts at both ends of the range, so low and high must both rise.
  test('longer answers cost more: what is sent is counted', () => {
    const short = estimateRunCost(inputs('Leipzig'), DEFAULTS)!;
    const long = estimateRunCost(inputs('x'.repeat(20_000)), DEFAULTS)!;
    expect(long.low).toBeGreaterThan(short.low);
    expect(long.high).toBeGreaterThan(short.high);
  });

  // With a finding for each research item, no research call is left and only the summary,
  // extraction and evidence are priced.
  test('findings already made are not researched again, so cost less', () => {
    const findings = researchItems.map((item) => ({ title: item.title, content: 'Found.' }));
    expect(estimateRunCost(inputs('Leipzig', findings), DEFAULTS)!.high).toBeLessThan(estimateRunCost(inputs(), DEFAULTS)!.high);
  });

  test('more reasoning costs more', () => {
    const deeper = { ...DEFAULTS, reasoning: { ...DEFAULTS.reasoning, summary: 'max' as const, research: 'high' as const } };
    expect(estimateRunCost(inputs(), deeper)!.high).toBeGreaterThan(estimateRunCost(inputs(), DEFAULTS)!.high);
  });

  test('a model without a price gives no estimate rather than a wrong one', () => {
    expect(estimateLine(inputs(), readModelSettings({ RESEARCH_API: 'chat' }))).toBeUndefined();
  });

  // A low end of $0.004 rounds down to zero and is lifted to $0.01. If the high end rounds up to
  // the same cent, the line names one amount instead of a range.
  test('cheap models: the line never says less than a cent to a cent', () => {
    const luna = { ...DEFAULTS, models: { ...DEFAULTS.models, research: 'gpt-6-luna', summary: 'gpt-6-luna' } };
    const line = estimateLine(inputs(), luna)!;
    expect(line).toMatch(/^Estimated cost: (about \$0\.0\d( to \$0\.\d\d)?|less than \$0\.01)$/);
    expect(line).not.toMatch(/NaN|\$0\.00/);
  });
});
