// What model calls used, read from the service's answers where they arrive, and summed per
// analysis. The phone and our server read answers with the same functions, so the user's line
// and our server's own accounting count alike.
import type { ModelRole } from './models';

/** Tokens and web searches; cached input is part of input, reasoning part of output. */
export interface TokenCounts {
  inputTokens: number;
  cachedInputTokens: number;
  outputTokens: number;
  reasoningTokens: number;
  webSearches: number;
}

/** What one answered call used. */
export interface CallUsage extends TokenCounts {
  model: string;
  /** The role the call was made for, when the caller said. */
  role?: ModelRole;
  /** False when the answer carried no readable `usage`: its tokens are not known (searches may be). */
  reported: boolean;
}

/** Where each call's usage goes as it arrives. */
export type UsageSink = (usage: CallUsage) => void;

export interface ModelUsage extends TokenCounts {
  model: string;
}

/** The usage of several calls, summed per model, and how many of them reported none. */
export interface UsageTally {
  models: ModelUsage[];
  unreportedCalls: number;
}

/** Who paid for a call: the user's own key, or our server's. */
export type Payer = 'user' | 'server';

/** An analysis's usage by who paid for it; a payer without calls is absent. */
export type AnalysisUsage = Partial<Record<Payer, UsageTally>>;

const COUNT_KEYS = ['inputTokens', 'cachedInputTokens', 'outputTokens', 'reasoningTokens', 'webSearches'] as const;

export const NO_TOKENS: Readonly<TokenCounts> = { inputTokens: 0, cachedInputTokens: 0, outputTokens: 0, reasoningTokens: 0, webSearches: 0 };

export function emptyTally(): UsageTally {
  return { models: [], unreportedCalls: 0 };
}

type Fields = Record<string, unknown> | null | undefined;

function record(value: unknown): Fields {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

/** A count as sent; anything but a whole number from zero up is unreadable. */
function count(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined;
}

/**
 * Tokens from the service's `usage` member, or undefined when it is absent or unreadable. The
 * two endpoints name the same counts differently; the details may be left out (zero then).
 */
function readTokens(usage: Fields, names: { input: string; output: string; inputDetails: string; outputDetails: string }) {
  if (!usage) return undefined;
  const input = count(usage[names.input]);
  const output = count(usage[names.output]);
  if (input === undefined || output === undefined) return undefined;
  const cached = count(record(usage[names.inputDetails])?.cached_tokens) ?? 0;
  const reasoning = count(record(usage[names.outputDetails])?.reasoning_tokens) ?? 0;
  return { inputTokens: input, cachedInputTokens: Math.min(cached, input), outputTokens: output, reasoningTokens: Math.min(reasoning, output) };
}

/** What a responses answer used: its `usage`, and one web search per `web_search_call` item. */
export function readResponseUsage(response: unknown, model: string, role?: ModelRole): CallUsage {
  const body = record(response);
  const output = Array.isArray(body?.output) ? body.output : [];
  const webSearches = output.filter((item) => record(item)?.type === 'web_search_call').length;
  const tokens = readTokens(record(body?.usage), {
    input: 'input_tokens',
    output: 'output_tokens',
    inputDetails: 'input_tokens_details',
    outputDetails: 'output_tokens_details',
  });
  return { ...NO_TOKENS, ...tokens, webSearches, model, ...(role ? { role } : {}), reported: tokens !== undefined };
}

/**
 * What a chat completion used. A search model searches the web once for every answer and is
 * billed for it, so such a call counts one web search.
 */
export function readChatUsage(completion: unknown, model: string, { role, searchModel }: { role?: ModelRole; searchModel?: boolean } = {}): CallUsage {
  const tokens = readTokens(record(record(completion)?.usage), {
    input: 'prompt_tokens',
    output: 'completion_tokens',
    inputDetails: 'prompt_tokens_details',
    outputDetails: 'completion_tokens_details',
  });
  return { ...NO_TOKENS, ...tokens, webSearches: searchModel ? 1 : 0, model, ...(role ? { role } : {}), reported: tokens !== undefined };
}

function added(a: TokenCounts, b: TokenCounts): TokenCounts {
  const sum = { ...NO_TOKENS };
  for (const key of COUNT_KEYS) sum[key] = a[key] + b[key];
  return sum;
}

/** `tally` with one more call, or with a whole tally, added; neither argument changes. */
export function addToTally(tally: UsageTally, more: CallUsage | UsageTally): UsageTally {
  const calls: (ModelUsage & { reported?: boolean })[] = 'models' in more ? more.models : [more];
  const models = tally.models.map((m) => ({ ...m }));
  for (const call of calls) {
    const at = models.findIndex((m) => m.model === call.model);
    const counts = added(at >= 0 ? models[at]! : NO_TOKENS, call);
    if (at >= 0) models[at] = { model: call.model, ...counts };
    else models.push({ model: call.model, ...counts });
  }
  const unreported = 'models' in more ? more.unreportedCalls : more.reported ? 0 : 1;
  return { models, unreportedCalls: tally.unreportedCalls + unreported };
}

/** The analysis's usage with `tally` added to what `payer` paid. */
export function addToAnalysis(usage: AnalysisUsage, payer: Payer, tally: UsageTally): AnalysisUsage {
  return { ...usage, [payer]: addToTally(usage[payer] ?? emptyTally(), tally) };
}

/** A running sum of calls as they arrive: our server keeps one per request. */
export class UsageMeter {
  tally: UsageTally = emptyTally();

  readonly add: UsageSink = (usage) => {
    this.tally = addToTally(this.tally, usage);
  };
}

/** Every count of a tally summed over its models. */
export function tallyTotals(tally: UsageTally): TokenCounts {
  return tally.models.reduce<TokenCounts>((sum, m) => added(sum, m), { ...NO_TOKENS });
}
