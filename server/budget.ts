import { costOfModel } from '@/engine/cost';
import { MODEL_PRICES, WEB_SEARCH_PER_CALL_USD } from '@/engine/prices';
import type { CallUsage } from '@/engine/usage';

import type { RedisLink } from './redisLink';

// DAILY_BUDGET_USD: what our key may spend on model calls in one UTC day. Every instance adds
// the cost of its calls to the day's total in Redis, so they all see one total; an analysis
// starts only while the total is under the budget, and one that started finishes. While Redis is
// away an instance goes on with the last total it read plus its own spending, never refuses for a
// total it cannot read, and writes what it spent meanwhile once Redis is back.

/** Amounts are kept in millionths of a dollar, so instances add whole numbers. */
const MICRO = 1_000_000;
const KEY_PREFIX = 'veltrana-budget:';
/** A day's total is kept a little past the day, for whoever looks at it. */
const KEEP_SECONDS = 3 * 86_400;
const DAY_MS = 86_400_000;

/** "2027-01-05": the UTC day of `ms`. */
export function utcDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** Whole seconds from `ms` to the next midnight UTC, at least one. */
export function secondsToMidnight(ms: number): number {
  const midnight = Math.floor(ms / DAY_MS) * DAY_MS + DAY_MS;
  return Math.max(1, Math.ceil((midnight - ms) / 1000));
}

/** The highest list price there is, for a model the table has none for: the budget errs on the side of stopping early. */
const DEAREST = Object.values(MODEL_PRICES).reduce((a, p) => ({ input: Math.max(a.input, p.input), output: Math.max(a.output, p.output) }), {
  input: 0,
  output: 0,
});

/** What a call cost in millionths of a dollar, at its list price or at the dearest one. */
export function callCostMicroUSD(usage: CallUsage): number {
  const listed = costOfModel(usage);
  const usd =
    listed ??
    (usage.inputTokens * DEAREST.input + usage.outputTokens * DEAREST.output) / 1_000_000 + usage.webSearches * WEB_SEARCH_PER_CALL_USD;
  return Number.isFinite(usd) && usd > 0 ? Math.round(usd * MICRO) : 0;
}

export type BudgetCheck = { ok: true } | { ok: false; retryAfterSeconds: number };

export interface BudgetOptions {
  budgetUSD: number;
  redis?: RedisLink;
  now?: () => number;
}

export class DailyBudget {
  private readonly budgetMicro: number;
  private readonly now: () => number;
  /** The day's total as last read from or written to Redis (or this instance's own, without Redis). */
  private readonly known = new Map<string, number>();
  /** Spent here and not yet in Redis, by day. */
  private readonly pending = new Map<string, number>();
  private flushing: Promise<void> | undefined;

  constructor(private readonly options: BudgetOptions) {
    this.budgetMicro = Math.round(options.budgetUSD * MICRO);
    this.now = options.now ?? Date.now;
    options.redis?.onReturn(() => void this.flush());
  }

  /** Adds a call's cost to the day it was answered on. */
  readonly record = (usage: CallUsage): void => {
    const micro = callCostMicroUSD(usage);
    if (micro === 0) return;
    const day = utcDay(this.now());
    this.pending.set(day, (this.pending.get(day) ?? 0) + micro);
    void this.flush();
  };

  /** Whether an analysis may start now; when not, how long until the next day begins. */
  async check(): Promise<BudgetCheck> {
    const now = this.now();
    const day = utcDay(now);
    await this.read(day);
    return this.spentMicro(day) < this.budgetMicro ? { ok: true } : { ok: false, retryAfterSeconds: secondsToMidnight(now) };
  }

  /** Today's spend as Redis has it when it answers, else as this instance knows it, and the budget. */
  async current(): Promise<{ day: string; spentUSD: number; budgetUSD: number }> {
    await this.read(utcDay(this.now()));
    return this.state();
  }

  /** Today's spend as this instance knows it, and the budget. */
  state(): { day: string; spentUSD: number; budgetUSD: number } {
    const day = utcDay(this.now());
    return { day, spentUSD: this.spentMicro(day) / MICRO, budgetUSD: this.budgetMicro / MICRO };
  }

  private spentMicro(day: string): number {
    return (this.known.get(day) ?? 0) + (this.pending.get(day) ?? 0);
  }

  private async read(day: string): Promise<void> {
    const { redis } = this.options;
    if (!redis?.reachable) return;
    try {
      const total = await redis.run((r) => r.get(KEY_PREFIX + day));
      // Never below what this instance itself wrote.
      this.known.set(day, Math.max(this.known.get(day) ?? 0, Number(total ?? 0) || 0));
    } catch {
      // Down from now on; the last total read and our own spending decide.
    }
  }

  private flush(): Promise<void> {
    this.flushing ??= this.write().finally(() => {
      this.flushing = undefined;
      // Spent while this write was under way.
      if (this.pending.size > 0 && this.options.redis?.reachable) void this.flush();
    });
    return this.flushing;
  }

  private async write(): Promise<void> {
    const { redis } = this.options;
    if (!redis) {
      // One instance: its own count is the total.
      for (const [day, micro] of this.pending) this.known.set(day, (this.known.get(day) ?? 0) + micro);
      this.pending.clear();
      return;
    }
    for (const [day, micro] of [...this.pending]) {
      if (!redis.reachable) return;
      try {
        const total = await redis.run(async (r) => {
          const [[incrError, sum] = [], [expireError] = []] = (await r.multi().incrby(KEY_PREFIX + day, micro).expire(KEY_PREFIX + day, KEEP_SECONDS).exec()) ?? [];
          if (incrError || expireError) throw incrError ?? expireError;
          return Number(sum);
        });
        this.pending.set(day, (this.pending.get(day) ?? 0) - micro);
        if (this.pending.get(day) === 0) this.pending.delete(day);
        this.known.set(day, Math.max(this.known.get(day) ?? 0, total));
      } catch {
        // Kept for when Redis is back: the day's total is never short of what we spent.
        return;
      }
    }
  }
}
