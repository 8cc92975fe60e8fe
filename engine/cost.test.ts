/*
 * Checks how token and search counts become dollars, and how those dollars become the sentence
 * shown under a report. The two builders make usage records that go through costOfTally or
 * usageLine without a model call. The search price and the price date come from the price table,
 * while the per-million token prices are written out in the tests, so changing a listed token
 * price means changing the expected sums too.
 */
import { costOfTally, formatUSD, priceOf, usageLine, USAGE_NOT_REPORTED } from './cost';
import { MODEL_PRICES, PRICES_DATE, WEB_SEARCH_PER_CALL_USD } from './prices';
import type { ModelUsage, UsageTally } from './usage';

const use = (model: string, counts: Partial<ModelUsage> = {}): ModelUsage => ({
  model,
  inputTokens: 0,
  cachedInputTokens: 0,
  outputTokens: 0,
  reasoningTokens: 0,
  webSearches: 0,
  ...counts,
});
const tally = (...models: ModelUsage[]): UsageTally => ({ models, unreportedCalls: 0 });

describe('prices', () => {
  test('a dated snapshot is priced as its model; an unknown model has no price', () => {
    expect(priceOf('gpt-6-luna-2026-10-14')).toEqual(MODEL_PRICES['gpt-6-luna']);
    expect(priceOf('gpt-5-search-api')).toBeUndefined();
  });

  // The 400,000 cached tokens are part of the 1,000,000 input tokens, so only 600,000 pay the full
  // price: 0.60 + 0.02 + 0.50. The 60,000 reasoning tokens add nothing of their own to the sum.
  test('input, cached input and output at their own prices; searches per call', () => {
    // gpt-6.1-terra: 1.00 / 0.05 / 5.00 per million.
    const cost = costOfTally(tally(use('gpt-6.1-terra', { inputTokens: 1_000_000, cachedInputTokens: 400_000, outputTokens: 100_000, reasoningTokens: 60_000, webSearches: 3 })));
    expect(cost).toBeCloseTo(0.6 + 0.02 + 0.5 + 3 * WEB_SEARCH_PER_CALL_USD, 10);
  });

  test('cached input without a published price is billed as input', () => {
    // gpt-5.6-terra: 2.00 / … / 12.00.
    expect(costOfTally(tally(use('gpt-5.6-terra', { inputTokens: 500_000, cachedInputTokens: 500_000 })))).toBeCloseTo(1, 10);
  });

  // The priced model's share is dropped as well, since a partial sum would read as the full cost.
  test('one model without a price leaves the whole tally unpriced', () => {
    expect(costOfTally(tally(use('gpt-6-luna', { inputTokens: 10 }), use('gpt-5-search-api', { inputTokens: 10, webSearches: 1 })))).toBeUndefined();
  });

  // The cut is at half a cent, where toFixed(2) begins to give 0.01. NaN and negative amounts fail
  // the same comparison, so they share the wording of tiny amounts.
  test.each([
    [0, 'less than $0.01'],
    [0.0049, 'less than $0.01'],
    [0.005, '$0.01'],
    [0.0712, '$0.07'],
    [1234.5, '$1,234.50'],
    [Number.NaN, 'less than $0.01'],
    [-3, 'less than $0.01'],
  ])('%p USD reads %p', (amount, text) => {
    expect(formatUSD(amount)).toBe(text);
  });
});

describe('the usage line', () => {
  const luna = use('gpt-6-luna', { inputTokens: 40_000, outputTokens: 8_210, webSearches: 6 });
  const usd = (luna.inputTokens * 0.1 + luna.outputTokens * 0.5) / 1e6 + 6 * WEB_SEARCH_PER_CALL_USD;

  // The user's share is named first even where the server's tally is listed first. In that mixed
  // case the user pays (10,000 × 1.00 + 10,000 × 5.00) / 1,000,000 = $0.06, and the server's 1,000
  // tokens stay under a cent, which drops the "about".
  test.each<[string, Parameters<typeof usageLine>[0], string | undefined]>([
    ['with the user\'s key', { user: tally(luna) }, `This analysis used 48,210 tokens and 6 web searches: about ${formatUSD(usd)} of your OpenAI credit at list prices of ${PRICES_DATE}.`],
    ['without a key', { server: tally(use('gpt-6-luna', { inputTokens: 20_000, outputTokens: 1 })) }, `This analysis used 20,001 tokens: less than $0.01 paid by the Veltrana server at list prices of ${PRICES_DATE}.`],
    ['one search, one token', { user: tally(use('gpt-6-luna', { inputTokens: 1, webSearches: 1 })) }, `This analysis used 1 token and 1 web search: about $0.01 of your OpenAI credit at list prices of ${PRICES_DATE}.`],
    [
      'our server screened, the user\'s key did the rest',
      { server: tally(use('gpt-6-luna', { inputTokens: 1000 })), user: tally(use('gpt-6.1-terra', { inputTokens: 10_000, outputTokens: 10_000 })) },
      `This analysis used 21,000 tokens: about $0.06 of your OpenAI credit and less than $0.01 paid by the Veltrana server at list prices of ${PRICES_DATE}.`,
    ],
    ['a model without a price: tokens only', { user: tally(luna, use('gpt-5-search-api', { inputTokens: 1000, outputTokens: 500, webSearches: 2 })) }, 'This analysis used 49,710 tokens and 8 web searches.'],
    ['some calls without usage: counted what there is, and said so', { user: { ...tally(luna), unreportedCalls: 2 } }, `This analysis used 48,210 tokens and 6 web searches: about ${formatUSD(usd)} of your OpenAI credit at list prices of ${PRICES_DATE}. ${USAGE_NOT_REPORTED}`],
    ['no call with usage at all', { server: { models: [], unreportedCalls: 2 } }, USAGE_NOT_REPORTED],
    ['a report from before usage was kept', {}, undefined],
  ])('%s', (_name, usage, line) => {
    expect(usageLine(usage)).toBe(line);
  });

  test('without prices (the demo model bills nobody): tokens and searches only', () => {
    expect(usageLine({ user: tally(luna) }, { priced: false })).toBe('This analysis used 48,210 tokens and 6 web searches.');
  });

  test('never NaN or negative, whatever a tally holds', () => {
    // NaN input makes the model's cost NaN, which costOfTally turns into undefined, so the money
    // part disappears. The pattern would also match a date written like 2027-01-02, so it relies
    // on that part being gone.
    const odd = tally(use('gpt-6-luna', { inputTokens: Number.NaN, outputTokens: -5 }));
    expect(usageLine({ user: odd })).not.toMatch(/NaN|-\d|\$-/);
  });
});
