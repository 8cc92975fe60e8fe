import type { FastifyReply, FastifyRequest } from 'fastify';

import type { InFlightGate } from './limits';
import { CLIENT_GONE, DEADLINE_PASSED, UpstreamFailure } from './modelClient';
import { MESSAGES, sendFailure, SUMMARY_ROUTE, upstreamMessage } from './replies';
import type { ServerSettings } from './settings';

export interface AnalysisOptions {
  gate: InFlightGate;
  settings: Pick<ServerSettings, 'requestDeadlineMs' | 'busyRetryAfterSeconds'>;
}

/**
 * Runs one analysis under the in-flight cap and the request's deadline. Model calls stop when
 * the deadline passes or the client hangs up, so nobody pays for an answer no one reads.
 *
 * Upstream failures: the summary route answers 200 with the failure record, because the app
 * shows only the status text of any other status; the questions route answers 502 (504 on a
 * time-out) with the record, whose comment the app shows whatever the status.
 */
export async function runAnalysis<T>(
  request: FastifyRequest,
  reply: FastifyReply,
  { gate, settings }: AnalysisOptions,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<FastifyReply> {
  if (!gate.tryEnter()) {
    reply.header('retry-after', String(settings.busyRetryAfterSeconds));
    return sendFailure(request, reply, 503, MESSAGES.busy);
  }
  const controller = new AbortController();
  const deadline = setTimeout(() => controller.abort(DEADLINE_PASSED), settings.requestDeadlineMs);
  const onClose = () => {
    if (!reply.raw.writableFinished) controller.abort(CLIENT_GONE);
  };
  reply.raw.on('close', onClose);
  try {
    const result = await work(controller.signal);
    return reply.code(200).send(result);
  } catch (error) {
    if (!(error instanceof UpstreamFailure)) throw error;
    const fields = { route: request.routeOptions.url, kind: error.kind, upstreamStatus: error.status, upstreamCode: error.code };
    if (error.kind === 'model') {
      // Every request fails until someone sets a model the service still offers.
      request.log.error({ ...fields, model: error.model }, 'configuration fault: the model service no longer offers this model');
    } else {
      // A client that went away is routine; the others may need someone to look (quota, key).
      request.log[error.kind === 'aborted' ? 'info' : 'warn'](fields, 'upstream failure');
    }
    const onSummary = request.routeOptions.url === SUMMARY_ROUTE;
    const status = onSummary ? 200 : error.kind === 'timeout' ? 504 : 502;
    return sendFailure(request, reply, status, error.userMessage ?? upstreamMessage(error.kind));
  } finally {
    clearTimeout(deadline);
    reply.raw.off('close', onClose);
    gate.leave();
  }
}
