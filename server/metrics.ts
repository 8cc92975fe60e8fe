/*
 * Collects one server's figures in a Prometheus registry and renders them as text. Events are
 * pushed in as they happen: refusals, call outcomes, token usage and, through a Fastify hook,
 * answered requests. Load and budget are pulled instead, by calling the source functions whenever
 * the registry is rendered. Outcomes and usage arrive separately, so the call count and the token
 * figures are fed independently.
 */
import type { FastifyInstance } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

import { costOfModel } from '@/engine/cost';
import type { CallUsage } from '@/engine/usage';

import type { CallOutcome } from './modelTransport';

// What the server did, in the Prometheus text format. Labels carry only names of our own
// making: route patterns, statuses, roles, model ids from the settings and failure kinds. Never
// an idea, a key, a client address or a raw URL.

/** Why a request was turned away before any work: each is counted apart. */
export type Refusal = 'rate_limited' | 'client_cap' | 'busy' | 'budget';

/**
 * Stands in for a missing role, so such calls are still counted, under one label value.
 */
const ROLE_UNKNOWN = 'unknown';

/**
 * Functions rather than numbers, because they are called again for each rendering and must return
 * the value of that moment.
 */
export interface MetricSources {
  analysesInFlight: () => number;
  upstream: () => { running: number; waiting: number };
  /** The day's spend and the budget, when there is one. */
  budget?: () => { spentUSD: number; budgetUSD: number };
}

export class ServerMetrics {
  /** One registry per server, so several servers in one process do not share counters. */
  readonly registry = new Registry();
  /**
   * Field initialisers run in order, so the registry has to stay declared above this and the other
   * metrics that register with it.
   */
  private readonly requests = new Counter({
    name: 'veltrana_http_requests_total',
    help: 'Answered requests by route pattern and status.',
    labelNames: ['route', 'status'] as const,
    registers: [this.registry],
  });
  /**
   * Bounds are in seconds and cumulative: a 3 second answer counts in the 5 bucket and all larger
   * ones. Answers over 240 seconds show only in the +Inf bucket.
   */
  private readonly durations = new Histogram({
    name: 'veltrana_http_request_duration_seconds',
    help: 'Time from a request to its answer, by route pattern.',
    labelNames: ['route'] as const,
    buckets: [0.005, 0.025, 0.1, 0.5, 1, 2.5, 5, 10, 30, 60, 120, 240],
    registers: [this.registry],
  });
  private readonly refusals = new Counter({
    name: 'veltrana_requests_refused_total',
    help: 'Analysis requests turned away before any model call, by reason.',
    labelNames: ['reason'] as const,
    registers: [this.registry],
  });
  private readonly calls = new Counter({
    name: 'veltrana_model_calls_total',
    help: 'Upstream model calls by role, model and outcome (ok, or the kind of failure).',
    labelNames: ['role', 'model', 'outcome'] as const,
    registers: [this.registry],
  });
  /**
   * The kinds overlap, so they must not be summed. A call with 1,000 input tokens, 400 of them
   * cached, and 200 output tokens used 1,200, but input, cached_input and output together give
   * 1,600.
   */
  private readonly tokens = new Counter({
    name: 'veltrana_model_tokens_total',
    help: 'Tokens of answered model calls by role, model and kind (cached input is part of input, reasoning part of output).',
    labelNames: ['role', 'model', 'kind'] as const,
    registers: [this.registry],
  });
  private readonly searches = new Counter({
    name: 'veltrana_model_web_searches_total',
    help: 'Web searches of answered model calls by role and model.',
    labelNames: ['role', 'model'] as const,
    registers: [this.registry],
  });
  private readonly cost = new Counter({
    name: 'veltrana_model_cost_usd_total',
    help: 'What answered model calls cost at list prices, by role and model.',
    labelNames: ['role', 'model'] as const,
    registers: [this.registry],
  });
  private readonly unpriced = new Counter({
    name: 'veltrana_model_calls_unpriced_total',
    help: 'Answered model calls whose model has no list price or that reported no usage.',
    labelNames: ['role', 'model'] as const,
    registers: [this.registry],
  });

  constructor(sources: MetricSources) {
    const registers = [this.registry];
    // In a collect method, this is the gauge itself, so it cannot be an arrow function. The
    // sources are reached through the constructor's parameter.
    new Gauge({ name: 'veltrana_analyses_in_flight', help: 'Analyses running now.', registers, collect() {
      this.set(sources.analysesInFlight());
    } });
    new Gauge({
      name: 'veltrana_upstream_calls',
      help: 'Upstream model calls running now and waiting for a slot.',
      labelNames: ['state'] as const,
      registers,
      collect() {
        const { running, waiting } = sources.upstream();
        this.set({ state: 'running' }, running);
        this.set({ state: 'waiting' }, waiting);
      },
    });
    const { budget } = sources;
    // Without a budget source these two gauges are not created, so they are absent from the text
    // rather than 0. The local constant also keeps its narrowed type inside the collect methods.
    if (budget) {
      new Gauge({ name: 'veltrana_budget_spent_usd', help: "The day's (UTC) spend of model calls as this instance knows it.", registers, collect() {
        this.set(budget().spentUSD);
      } });
      new Gauge({ name: 'veltrana_budget_usd', help: 'DAILY_BUDGET_USD.', registers, collect() {
        this.set(budget().budgetUSD);
      } });
    }
    collectDefaultMetrics({ register: this.registry });
  }

  refused(reason: Refusal): void {
    this.refusals.inc({ reason });
  }

  /**
   * An arrow function held in a field, like usage below, so it can be passed on as a plain
   * callback and still find this.
   */
  readonly outcome = ({ role, model, outcome }: CallOutcome): void => {
    this.calls.inc({ role: role ?? ROLE_UNKNOWN, model, outcome });
  };

  readonly usage = (usage: CallUsage): void => {
    const labels = { role: usage.role ?? ROLE_UNKNOWN, model: usage.model };
    this.tokens.inc({ ...labels, kind: 'input' }, usage.inputTokens);
    this.tokens.inc({ ...labels, kind: 'cached_input' }, usage.cachedInputTokens);
    this.tokens.inc({ ...labels, kind: 'output' }, usage.outputTokens);
    this.tokens.inc({ ...labels, kind: 'reasoning' }, usage.reasoningTokens);
    // Even an increment of 0 would create a labelled series, so roles and models that never
    // searched stay out of the text.
    if (usage.webSearches > 0) this.searches.inc(labels, usage.webSearches);
    // Each usage ends in exactly one of two counters, cost or unpriced. An unknown price is thus
    // visible as a count instead of passing for a free call, while a known cost of 0 still goes to
    // cost.
    const cost = usage.reported ? costOfModel(usage) : undefined;
    if (cost === undefined) this.unpriced.inc(labels);
    else this.cost.inc(labels, cost);
  };

  /** Counts every answered request by its route pattern, never by its raw URL. */
  attach(app: FastifyInstance): void {
    app.addHook('onResponse', (request, reply, done) => {
      // Requests that matched no route share one label value. Otherwise each mistyped address
      // would add a series that stays in memory.
      const route = request.routeOptions.url ?? '(no route)';
      this.requests.inc({ route, status: String(reply.statusCode) });
      // Fastify measures in milliseconds and the buckets are in seconds: 250 becomes 0.25 and
      // falls under the 0.5 bound.
      this.durations.observe({ route }, reply.elapsedTime / 1000);
      done();
    });
  }

  text(): Promise<string> {
    return this.registry.metrics();
  }

  get contentType(): string {
    return this.registry.contentType;
  }
}
