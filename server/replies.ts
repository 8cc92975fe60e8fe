import type { FastifyReply, FastifyRequest } from 'fastify';

import { SERVER_FAILURE_TEXT } from '@/engine/failures';

export const API_PREFIX = '/api/v1';
export const QUESTIONS_ROUTE = `${API_PREFIX}/getClarificationQuestions`;
export const SUMMARY_ROUTE = `${API_PREFIX}/getSummaryAnalysis`;
/** One research item; only when SERVER_RESEARCH is on. */
export const RESEARCH_ROUTE = `${API_PREFIX}/getResearch`;
export const EVIDENCE_ROUTE = `${API_PREFIX}/getEvidence`;
/** A question about a finished report. */
export const FOLLOW_UP_ROUTE = `${API_PREFIX}/getFollowUpAnswer`;

/** The server's own texts; those for a failed upstream call come from the failure table. */
export const MESSAGES = {
  ...SERVER_FAILURE_TEXT,
  busy: 'The analysis server is busy right now. Please try again in a moment.',
  tooManyAtOnce: (max: number) =>
    `Too many analyses at once from your address: at most ${max} run at a time. Please try again when one has finished.`,
  internal: 'Something went wrong on the analysis server. Please try again later.',
  notJSON: 'The request body is not valid JSON.',
  emptyBody: 'The request body is empty; it must be a JSON object.',
  contentType: 'The request must be sent as JSON (Content-Type: application/json).',
  unreadable: 'The request could not be read.',
  tooManyEntries: 'The request holds more entries than any analysis takes.',
  notFound: 'There is no such address on the analysis server.',
  tooLarge: (bytes: number) => `The request is too large (at most ${Math.floor(bytes / 1024)} KB).`,
  rateLimited: (seconds: number) =>
    `Too many requests. Please try again in ${seconds} second${seconds === 1 ? '' : 's'}.`,
} as const;

/**
 * How each analysis route's client reads a failure: the record it expects, and whether it reads
 * only the status text of an answer other than 200 (the summary's app does), so that text must
 * be our message too.
 */
const FAILURE_RECORDS: Record<string, { body: (message: string) => Record<string, unknown>; statusTextIsMessage?: boolean }> = {
  [QUESTIONS_ROUTE]: { body: (message) => ({ success: false, questions: [], comment: message }) },
  [SUMMARY_ROUTE]: { body: (message) => ({ success: false, errorMessage: message }), statusTextIsMessage: true },
  [RESEARCH_ROUTE]: { body: (message) => ({ success: false, comment: message, data: '' }) },
  [EVIDENCE_ROUTE]: { body: (message) => ({ success: false, errorMessage: message }) },
  [FOLLOW_UP_ROUTE]: { body: (message) => ({ success: false, errorMessage: message }) },
};

function failureRecord(request: FastifyRequest) {
  return FAILURE_RECORDS[request.routeOptions.url ?? ''];
}

/** A failure in the record the calling route's client reads. */
export function failureBody(request: FastifyRequest, message: string): Record<string, unknown> {
  return failureRecord(request)?.body(message) ?? { success: false, message };
}

/**
 * The status of a failed upstream call: 200 with the failure record where the client would read
 * only the status text otherwise, else 502 (504 on a time-out) with the record.
 */
export function upstreamFailureStatus(request: FastifyRequest, timedOut: boolean): number {
  if (failureRecord(request)?.statusTextIsMessage) return 200;
  return timedOut ? 504 : 502;
}

// A status line may carry only visible ASCII and spaces.
function reasonPhrase(message: string): string {
  return message.replace(/[^\x20-\x7e]/g, ' ').slice(0, 200);
}

/**
 * Sends a failure record, with `extra` members beside it (the calls' usage). Where the app shows
 * the status text of any answer other than 200 (the summary route), that text is our message too,
 * not a bare "Too Many Requests".
 */
export function sendFailure(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  message: string,
  extra: Record<string, unknown> = {},
): FastifyReply {
  if (status !== 200 && failureRecord(request)?.statusTextIsMessage) reply.raw.statusMessage = reasonPhrase(message);
  return reply.code(status).send({ ...failureBody(request, message), ...extra });
}
