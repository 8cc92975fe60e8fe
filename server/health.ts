import type { FastifyInstance } from 'fastify';

import type { DailyBudget } from './budget';
import type { ServerMetrics } from './metrics';
import type { RedisLink } from './redisLink';

// Three views of the server for the operator. /healthz says only that it answers: anyone may ask
// it, so it names no model and no load. /readyz says what the operator needs to trust the answers
// (Redis, the model check, the day's spend). /metrics, with METRICS=on, carries the rest; it
// belongs behind the operator's own network.

/** How the start's model check went, as main ran it. */
export type ModelCheckState = 'passed' | 'passed with warnings' | 'not checked: the model list could not be read' | 'skipped in demo mode';

export interface HealthSources {
  redis?: RedisLink;
  budget?: DailyBudget;
  metrics?: ServerMetrics;
  modelCheck: ModelCheckState;
}

export function addHealthRoutes(app: FastifyInstance, { redis, budget, metrics, modelCheck }: HealthSources): void {
  app.get('/healthz', async () => ({ status: 'ok' }));

  // Ready while it runs: without Redis it limits on its own, and a closing server answers 503 itself.
  app.get('/readyz', async () => ({
    status: 'ready',
    redis: redis === undefined ? 'not configured' : redis.reachable ? 'reachable' : 'unreachable',
    modelCheck,
    budget: budget === undefined ? null : await budget.current(),
  }));

  if (metrics) {
    app.get('/metrics', async (_request, reply) => reply.type(metrics.contentType).send(await metrics.text()));
  }
}
