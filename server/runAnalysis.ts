import type { FastifyReply, FastifyRequest } from 'fastify';

import { BUDGET_SPENT_REASON, CallFailure, serverFailureText } from '@/engine/failures';
import { UsageMeter, type UsageSink } from '@/engine/usage';

import type { DailyBudget } from './budget';
import type { InFlightGate, PerClientGate } from './limits';
import type { Refusal, ServerMetrics } from './metrics';
import { clientIdentity } from './proxy';
import { CLIENT_GONE, DEADLINE_PASSED } from './modelTransport';
import { MESSAGES, sendFailure, upstreamFailureStatus } from './replies';
import type { ServerSettings } from './settings';

export interface AnalysisOptions {
  gate: InFlightGate;
  clients: PerClientGate;
  budget?: DailyBudget;
  metrics: ServerMetrics;
  settings: Pick<ServerSettings, 'requestDeadlineMs' | 'busyRetryAfterSeconds'>;
}

/** The route option every analysis route carries: the rate limit goes by it. */
export const ANALYSIS_ROUTE_CONFIG = { analysis: true } as const;

export function isAnalysisRoute(request: FastifyRequest): boolean {
  return (request.routeOptions.config as { analysis?: boolean } | undefined)?.analysis === true;
}

type Admission = { ok: true; leave: () => void } | { ok: false; status: number; message: string; retryAfterSeconds: number; reason: Refusal };

/**
 * Whether an analysis may start: the day's budget, then the client's own share (a client at its
 * cap takes no slot of the others'), then the in-flight cap.
 */
async function admit(request: FastifyRequest, { gate, clients, budget, settings }: AnalysisOptions): Promise<Admission> {
  const busy = { retryAfterSeconds: settings.busyRetryAfterSeconds };
  const spent = await budget?.check();
  if (spent && !spent.ok) {
    return { ok: false, status: 503, message: MESSAGES.budgetSpent, retryAfterSeconds: spent.retryAfterSeconds, reason: 'budget' };
  }
  const client = clientIdentity(request);
  if (!clients.tryEnter(client)) return { ok: false, status: 429, message: MESSAGES.tooManyAtOnce(clients.max), ...busy, reason: 'client_cap' };
  if (!gate.tryEnter()) {
    clients.leave(client);
    return { ok: false, status: 503, message: MESSAGES.busy, ...busy, reason: 'busy' };
  }
  return {
    ok: true,
    leave: () => {
      gate.leave();
      clients.leave(client);
    },
  };
}

// Codes the service documents; any other goes to our log as "other", since a code can echo
// what it was sent.
const KNOWN_CODES = new Set([
  'insufficient_quota',
  'rate_limit_exceeded',
  'invalid_api_key',
  'model_not_found',
  'context_length_exceeded',
  'server_error',
  'invalid_request_error',
  'unsupported_country_region_territory',
]);

/** What our log may say of a failure: its kind, the upstream status and a code known to be safe. */
function logFields(failure: CallFailure) {
  const { status, code, reason } = failure.facts;
  // The reason word ("max_output_tokens") of an answer cut short stands where a code would.
  const upstreamCode = code === undefined ? reason : KNOWN_CODES.has(code) ? code : 'other';
  return { kind: failure.kind, upstreamStatus: status, upstreamCode };
}

/**
 * Runs one analysis once admitted (the budget, the client's cap, the in-flight cap), under the
 * request's deadline. Model calls stop when
 * the deadline passes or the client hangs up, so nobody pays for an answer no one reads.
 *
 * Upstream failures answer with the route's failure record, under the status its client reads
 * (`upstreamFailureStatus`).
 *
 * Every answer, success or failure, carries `usage`: what the request's model calls used, so the
 * app can show what the analysis cost our server.
 */
export async function runAnalysis<T extends object>(
  request: FastifyRequest,
  reply: FastifyReply,
  options: AnalysisOptions,
  work: (signal: AbortSignal, onUsage: UsageSink) => Promise<T>,
): Promise<FastifyReply> {
  const admission = await admit(request, options);
  if (!admission.ok) {
    options.metrics.refused(admission.reason);
    reply.header('retry-after', String(admission.retryAfterSeconds));
    const marker = admission.reason === 'budget' ? { reason: BUDGET_SPENT_REASON } : {};
    return sendFailure(request, reply, admission.status, admission.message, marker);
  }
  const { settings } = options;
  const controller = new AbortController();
  const deadline = setTimeout(() => controller.abort(DEADLINE_PASSED), settings.requestDeadlineMs);
  const onClose = () => {
    if (!reply.raw.writableFinished) controller.abort(CLIENT_GONE);
  };
  reply.raw.on('close', onClose);
  const meter = new UsageMeter();
  try {
    const result = await work(controller.signal, meter.add);
    return reply.code(200).send({ ...result, usage: meter.tally });
  } catch (error) {
    if (!(error instanceof CallFailure)) throw error;
    const fields = { route: request.routeOptions.url, ...logFields(error) };
    if (error.kind === 'model_gone') {
      // Every request fails until someone sets a model the service still offers.
      request.log.error({ ...fields, model: error.facts.model }, 'configuration fault: the model service no longer offers this model');
    } else {
      // A client that went away is routine; the others may need someone to look (quota, key).
      request.log[error.kind === 'cancelled' ? 'info' : 'warn'](fields, 'upstream failure');
    }
    return sendFailure(request, reply, upstreamFailureStatus(request, error.kind === 'timeout'), serverFailureText(error), {
      usage: meter.tally,
    });
  } finally {
    clearTimeout(deadline);
    reply.raw.off('close', onClose);
    admission.leave();
  }
}
