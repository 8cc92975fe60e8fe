import { MODEL_PRICES, WEB_SEARCH_PER_CALL_USD } from '../../engine/prices';
import type { UsageTally } from '../../engine/usage';

import type { RecordedRequest } from './types';

// What the fake service's answers said they used, summed straight from the recorded answers, so
// Jest and the browser tests can hold the app's and the server's sums against the wire rather
// than against the app's own reader.

type Numbers = Record<string, unknown>;

const n = (value: unknown): number => (typeof value === 'number' ? value : 0);

/** The tally of the answers among `requests`: their `usage` fields as sent, per model; a search model's chat answer is one search. */
export function fakeTally(requests: RecordedRequest[], searchModels: readonly string[] = []): UsageTally {
  const tally: UsageTally = { models: [], unreportedCalls: 0 };
  for (const { path, body, answered } of requests) {
    if (!answered) continue;
    const model = String((body as { model?: unknown }).model);
    const usage = answered.usage as Numbers | undefined;
    if (!usage) tally.unreportedCalls += 1;
    const chat = path === '/v1/chat/completions';
    const details = (key: string) => (usage?.[key] as Numbers | undefined) ?? {};
    const counts = {
      inputTokens: n(usage?.[chat ? 'prompt_tokens' : 'input_tokens']),
      cachedInputTokens: n(details(chat ? 'prompt_tokens_details' : 'input_tokens_details').cached_tokens),
      outputTokens: n(usage?.[chat ? 'completion_tokens' : 'output_tokens']),
      reasoningTokens: n(details(chat ? 'completion_tokens_details' : 'output_tokens_details').reasoning_tokens),
      webSearches: chat ? (searchModels.includes(model) ? 1 : 0) : answered.webSearches,
    };
    const entry = tally.models.find((m) => m.model === model);
    if (!entry) {
      tally.models.push({ model, ...counts });
      continue;
    }
    for (const key of Object.keys(counts) as (keyof typeof counts)[]) entry[key] += counts[key];
  }
  return tally;
}

/** Every token the tally counts, as the usage line adds them up. */
export function fakeTokens(tally: UsageTally): number {
  return tally.models.reduce((sum, m) => sum + m.inputTokens + m.outputTokens, 0);
}

/** What the tally costs at the price table's figures, summed here straight from the table. */
export function fakeCost(tally: UsageTally): number {
  return tally.models.reduce((sum, m) => {
    const price = MODEL_PRICES[m.model];
    if (!price) throw new Error(`${m.model} has no list price`);
    const cached = price.cachedInput ?? price.input;
    return sum + ((m.inputTokens - m.cachedInputTokens) * price.input + m.cachedInputTokens * cached + m.outputTokens * price.output) / 1e6 + m.webSearches * WEB_SEARCH_PER_CALL_USD;
  }, 0);
}
