import type { FastifyReply, FastifyRequest } from 'fastify';

import { SERVER_FAILURE_TEXT } from '@/engine/failures';

export const API_PREFIX = '/api/v1';
export const QUESTIONS_ROUTE = `${API_PREFIX}/getClarificationQuestions`;
export const SUMMARY_ROUTE = `${API_PREFIX}/getSummaryAnalysis`;

/** The server's own texts; those for a failed upstream call come from the failure table. */
export const MESSAGES = {
  ...SERVER_FAILURE_TEXT,
  busy: 'The analysis server is busy right now. Please try again in a moment.',
  internal: 'Something went wrong on the analysis server. Please try again later.',
  notJSON: 'The request body is not valid JSON.',
  emptyBody: 'The request body is empty; it must be a JSON object.',
  contentType: 'The request must be sent as JSON (Content-Type: application/json).',
  unreadable: 'The request could not be read.',
  notFound: 'There is no such address on the analysis server.',
  tooLarge: (bytes: number) => `The request is too large (at most ${Math.floor(bytes / 1024)} KB).`,
  rateLimited: (seconds: number) =>
    `Too many requests. Please try again in ${seconds} second${seconds === 1 ? '' : 's'}.`,
} as const;

type RouteKind = 'questions' | 'summary' | 'other';

function routeKind(request: FastifyRequest): RouteKind {
  const route = request.routeOptions.url;
  if (route === QUESTIONS_ROUTE) return 'questions';
  if (route === SUMMARY_ROUTE) return 'summary';
  return 'other';
}

/** A failure in the record the calling route's client reads. */
export function failureBody(request: FastifyRequest, message: string): Record<string, unknown> {
  const kind = routeKind(request);
  if (kind === 'questions') return { success: false, questions: [], comment: message };
  if (kind === 'summary') return { success: false, errorMessage: message };
  return { success: false, message };
}

// A status line may carry only visible ASCII and spaces.
function reasonPhrase(message: string): string {
  return message.replace(/[^\x20-\x7e]/g, ' ').slice(0, 200);
}

/**
 * Sends a failure record, with `extra` members beside it (the calls' usage). On the summary
 * route the app shows the status text of any answer other than 200, so that text is our message
 * too, not a bare "Too Many Requests".
 */
export function sendFailure(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  message: string,
  extra: Record<string, unknown> = {},
): FastifyReply {
  if (status !== 200 && routeKind(request) === 'summary') reply.raw.statusMessage = reasonPhrase(message);
  return reply.code(status).send({ ...failureBody(request, message), ...extra });
}
