/*
 * Feeds hand-built service answers and calls to the usage functions and compares whole results, so
 * a wrong field name or a lost count shows at once. The first group reads one answer at a time, in
 * both endpoint shapes and in damaged forms; the second sums such calls into tallies and files the
 * tallies by payer. No test shares a tally with another: each begins from emptyTally().
 */
import { addToAnalysis, addToTally, emptyTally, readChatUsage, readResponseUsage, tallyTotals, type CallUsage } from './usage';

const responseUsage = {
  input_tokens: 1200,
  input_tokens_details: { cached_tokens: 200 },
  output_tokens: 900,
  output_tokens_details: { reasoning_tokens: 300 },
  total_tokens: 2100,
};

describe('reading what a call used', () => {
  test('a responses answer: its usage, and one search per web_search_call item', () => {
    const response = {
      output: [{ type: 'reasoning' }, { type: 'web_search_call' }, { type: 'web_search_call' }, { type: 'message' }],
      usage: responseUsage,
    };
    // toEqual compares the whole record, so an extra field would fail here. The two searches come
    // from the output items, not from `usage`; the reasoning and message items add nothing.
    expect(readResponseUsage(response, 'gpt-6.1-terra', 'research')).toEqual({
      model: 'gpt-6.1-terra',
      role: 'research',
      inputTokens: 1200,
      cachedInputTokens: 200,
      outputTokens: 900,
      reasoningTokens: 300,
      webSearches: 2,
      reported: true,
    });
  });

  test('a chat completion: its usage; a search model\'s answer is one search', () => {
    const completion = {
      usage: { prompt_tokens: 50, completion_tokens: 20, prompt_tokens_details: { cached_tokens: 10 }, completion_tokens_details: { reasoning_tokens: 5 } },
    };
    // Without the searchModel option a completion counts no search.
    expect(readChatUsage(completion, 'gpt-6-luna')).toMatchObject({ inputTokens: 50, cachedInputTokens: 10, outputTokens: 20, reasoningTokens: 5, webSearches: 0, reported: true });
    // The search comes from the option alone: the same completion, which holds no trace of a
    // search, now counts 1.
    expect(readChatUsage(completion, 'gpt-5-search-api', { searchModel: true }).webSearches).toBe(1);
  });

  // Whatever arrives, the counts are whole numbers from zero up, never NaN or negative.
  test.each<[string, unknown, Partial<CallUsage>]>([
    ['no usage at all', { output: [] }, { inputTokens: 0, outputTokens: 0, reported: false }],
    ['usage null', { output: [], usage: null }, { reported: false }],
    ['a count that is not a number', { usage: { ...responseUsage, input_tokens: '1200' } }, { inputTokens: 0, reported: false }],
    ['a negative count', { usage: { ...responseUsage, output_tokens: -5 } }, { outputTokens: 0, reported: false }],
    ['a count that is not whole', { usage: { ...responseUsage, output_tokens: 1.5 } }, { reported: false }],
    ['details left out', { usage: { input_tokens: 7, output_tokens: 3 } }, { inputTokens: 7, cachedInputTokens: 0, reasoningTokens: 0, reported: true }],
    ['more cached than input, more reasoning than output', { usage: { input_tokens: 7, output_tokens: 3, input_tokens_details: { cached_tokens: 9 }, output_tokens_details: { reasoning_tokens: 4 } } }, { cachedInputTokens: 7, reasoningTokens: 3 }],
    ['searches without usage still count', { output: [{ type: 'web_search_call' }] }, { webSearches: 1, reported: false }],
    ['not a record', 'oops', { inputTokens: 0, webSearches: 0, reported: false }],
  ])('%s', (_name, response, expected) => {
    // Each row names the fields it cares about, and toMatchObject leaves the others unchecked; the
    // loop below covers them.
    const usage = readResponseUsage(response, 'm');
    expect(usage).toMatchObject(expected);
    // One unreadable main count drops both token counts to zero, since they are read together.
    // isSafeInteger also turns away NaN, infinities and numbers sent as strings.
    for (const key of ['inputTokens', 'cachedInputTokens', 'outputTokens', 'reasoningTokens', 'webSearches'] as const) {
      expect(Number.isSafeInteger(usage[key]) && usage[key] >= 0).toBe(true);
    }
  });
});

describe('summing', () => {
  // The fixed 10, 2 and 1 make the sums show how many calls went in: two calls of one model give
  // 20 output tokens, 4 reasoning tokens and 2 searches.
  const call = (model: string, inputTokens: number, reported = true): CallUsage => ({
    model,
    inputTokens,
    cachedInputTokens: 0,
    outputTokens: 10,
    reasoningTokens: 2,
    webSearches: 1,
    reported,
  });

  test('calls add up per model in the order first seen; calls without usage are counted apart', () => {
    let tally = emptyTally();
    // The second call of b is unreported, yet its row still gains the 10 output tokens and the
    // search; being unreported raises unreportedCalls and filters nothing out.
    for (const c of [call('a', 100), call('b', 5), call('a', 50), call('b', 0, false)]) tally = addToTally(tally, c);
    expect(tally).toEqual({
      models: [
        { model: 'a', inputTokens: 150, cachedInputTokens: 0, outputTokens: 20, reasoningTokens: 4, webSearches: 2 },
        { model: 'b', inputTokens: 5, cachedInputTokens: 0, outputTokens: 20, reasoningTokens: 4, webSearches: 2 },
      ],
      unreportedCalls: 1,
    });
    // Summed over both rows: 150 + 5 = 155 input, 20 + 20 = 40 output, 4 + 4 = 8 reasoning, 2 + 2
    // = 4 searches.
    expect(tallyTotals(tally)).toEqual({ inputTokens: 155, cachedInputTokens: 0, outputTokens: 40, reasoningTokens: 8, webSearches: 4 });
  });

  test('a whole tally adds in, and the tallies added to stay as they were', () => {
    const first = addToTally(emptyTally(), call('a', 1));
    const second = addToTally(addToTally(emptyTally(), call('a', 2)), call('c', 3, false));
    const both = addToTally(first, second);
    // Model a is in both tallies and merges to 1 + 2 = 3; c is new to the first one, so it is
    // appended after a. The unreported call of the second tally carries over.
    expect(both.models.map((m) => [m.model, m.inputTokens])).toEqual([['a', 3], ['c', 3]]);
    expect(both.unreportedCalls).toBe(1);
    // addToTally copies the model rows before adding; summing in place would make this 3.
    expect(first.models[0]!.inputTokens).toBe(1);
  });

  test('an analysis keeps what the user paid apart from what our server paid', () => {
    const tally = addToTally(emptyTally(), call('a', 1));
    // The same tally goes in once for the server and twice for the user, so a mix-up of payers
    // would change the 1 and 2 below.
    const usage = addToAnalysis(addToAnalysis(addToAnalysis({}, 'server', tally), 'user', tally), 'user', tally);
    expect(usage.server?.models[0]?.inputTokens).toBe(1);
    expect(usage.user?.models[0]?.inputTokens).toBe(2);
  });
});
