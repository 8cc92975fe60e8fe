// Usage turned into money at the list prices of engine/prices.ts, and the line that tells the
// user what an analysis used. The app's report, its exports and `npm run models` say it alike;
// our server counts its spending with the same prices.
import { snapshotBase } from './models';
import { MODEL_PRICES, PRICES_DATE, WEB_SEARCH_PER_CALL_USD, type ModelPrice } from './prices';
import { tallyTotals, type AnalysisUsage, type ModelUsage, type Payer, type UsageTally } from './usage';

export { PRICES_DATE, type ModelPrice };

const PER_MILLION = 1_000_000;

/** The list price of a model (a dated snapshot is priced as its model), or undefined when the table has none. */
export function priceOf(model: string): ModelPrice | undefined {
  return MODEL_PRICES[model] ?? MODEL_PRICES[snapshotBase(model)];
}

/** USD for what one model used; undefined when the model has no price but used tokens. */
export function costOfModel(usage: ModelUsage): number | undefined {
  const searches = usage.webSearches * WEB_SEARCH_PER_CALL_USD;
  if (usage.inputTokens === 0 && usage.outputTokens === 0) return searches;
  const price = priceOf(usage.model);
  if (!price) return undefined;
  const cached = Math.min(usage.cachedInputTokens, usage.inputTokens);
  const tokens = (usage.inputTokens - cached) * price.input + cached * (price.cachedInput ?? price.input) + usage.outputTokens * price.output;
  return tokens / PER_MILLION + searches;
}

/** USD for a tally; undefined when one of its models has no price. */
export function costOfTally(tally: UsageTally): number | undefined {
  let sum = 0;
  for (const model of tally.models) {
    const cost = costOfModel(model);
    if (cost === undefined || !(cost >= 0) || !Number.isFinite(cost)) return undefined;
    sum += cost;
  }
  return sum;
}

/** "48,210": whole numbers with thousands separators, the same on every platform. */
export function groupDigits(value: number): string {
  return String(Number.isFinite(value) && value > 0 ? Math.round(value) : 0).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** "$0.07", "$1,234.50"; an amount under half a cent is "less than $0.01". */
export function formatUSD(amount: number): string {
  if (!(amount >= 0.005)) return 'less than $0.01';
  const [whole, cents] = amount.toFixed(2).split('.');
  return `$${groupDigits(Number(whole))}.${cents}`;
}

const PAID_BY: Record<Payer, string> = {
  user: 'of your OpenAI credit',
  server: 'paid by the Veltrana server',
};

export const USAGE_NOT_REPORTED = 'Usage not reported by the service for some calls.';

function amount(cost: number): string {
  const text = formatUSD(cost);
  return text.startsWith('less') ? text : `about ${text}`;
}

function counted(count: number, one: string, many: string): string {
  return `${groupDigits(count)} ${count === 1 ? one : many}`;
}

/**
 * The report's last line: "This analysis used 48,210 tokens and 6 web searches: about $0.07 of
 * your OpenAI credit at list prices of 2027-01-02." Tokens only when a model has no price; a
 * sentence more when some call's answer said nothing of its usage. Undefined when nothing was
 * counted at all (a report from before usage was kept). `priced: false` leaves the money out (the
 * demo model bills nobody).
 */
export function usageLine(usage: AnalysisUsage, { priced: withPrices = true }: { priced?: boolean } = {}): string | undefined {
  const payers = (['user', 'server'] as const).filter((p) => usage[p] !== undefined);
  if (payers.length === 0) return undefined;
  let tokens = 0;
  let searches = 0;
  let unreported = 0;
  const costs: [Payer, number | undefined][] = [];
  for (const payer of payers) {
    const tally = usage[payer]!;
    const totals = tallyTotals(tally);
    tokens += totals.inputTokens + totals.outputTokens;
    searches += totals.webSearches;
    unreported += tally.unreportedCalls;
    costs.push([payer, costOfTally(tally)]);
  }
  const notReported = unreported > 0 ? USAGE_NOT_REPORTED : '';
  if (tokens === 0 && searches === 0) return notReported || undefined;
  const used = `This analysis used ${counted(tokens, 'token', 'tokens')}${searches > 0 ? ` and ${counted(searches, 'web search', 'web searches')}` : ''}`;
  const priced = withPrices && costs.every(([, cost]) => cost !== undefined);
  const money = priced ? `: ${costs.map(([payer, cost]) => `${amount(cost!)} ${PAID_BY[payer]}`).join(' and ')} at list prices of ${PRICES_DATE}` : '';
  return [`${used}${money}.`, notReported].filter((s) => s !== '').join(' ');
}
