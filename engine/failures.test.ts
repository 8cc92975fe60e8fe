/*
 * Pins the sentence a user reads for each kind of failure. SDK errors go through classifyFailure,
 * failures of an answer that arrived are built by callFailure from a kind and its facts, and
 * failures on the way to the server come from linkFailure. The app's text is the failure's own
 * message, while serverFailureText looks up the server's text from the same kind and facts. The
 * expected sentences are spelled out here instead of imported, so rewording one in failures.ts
 * fails a row until both agree. Errors are built in memory, no request is sent.
 */
import { APIConnectionError, APIConnectionTimeoutError, APIError, APIUserAbortError } from 'openai';

import { CancelledError } from './cancel';
import { CallFailure, callFailure, linkFailure, serverFailureText, type FailureFacts, type FailureKind } from './failures';
import { classifyFailure } from './sdkTransport';

/**
 * The server gives this one sentence for a 401, a 429 and a 500 alike, so the upstream's own
 * words, which may concern the server's account, stay out of its answer.
 */
const UNAVAILABLE = 'The analysis service is not available right now. Please try again later.';
/**
 * Server text of the timeout kind; the app's text for the same failure is "Request timed out."
 */
const TOOK_TOO_LONG = 'The analysis took too long to finish. Please try again later.';
/**
 * Server text of invalid_answer, for which the app shows UNREADABLE instead.
 */
const NOT_COMPLETED = 'The analysis could not be completed. Please try again later.';
const UNREADABLE = "The model's answer could not be read: it was cut off or is not valid JSON. Please try again.";
// A key's failures in the user's words, the service's own on a line beneath.
const REFUSED = 'OpenAI did not accept this API key. Check that all of it was copied and that it is still active.\nOpenAI said: ';
/**
 * Stops where the service's words begin, so a row appends the SDK's status line, such as "429 You
 * exceeded your current quota".
 */
const NO_CREDIT = "This API key's OpenAI account has no credit left. Add credit with OpenAI, or remove the key to use the Veltrana server.\nOpenAI said: ";
/**
 * Shares status 429 with NO_CREDIT; the error code decides, insufficient_quota giving that text
 * and rate_limit_exceeded this one.
 */
const TOO_MANY = 'OpenAI is getting too many requests with this API key right now. Wait a minute, then try again.\nOpenAI said: ';

/** A failure of the service as the SDK raises it. */
const serviceError = (status: number, message?: string, code?: string) =>
  APIError.generate(status, message === undefined ? undefined : { error: { message, code } }, undefined, new Headers());

// Some rows share a status and differ by code: a 404 with model_not_found is model_gone, a plain
// 404 is bad_input. The time-out row guards an order of checks too: the SDK's time-out error
// extends its connection error, so testing for the base class first would report "connection".
describe('the SDK\'s failures by kind, with the texts the app and our server show', () => {
  test.each<[string, unknown, FailureKind, string, string]>([
    ['a refused key', serviceError(401, 'Incorrect API key provided: sk-x***', 'invalid_api_key'), 'key_refused', `${REFUSED}401 Incorrect API key provided: sk-x***`, UNAVAILABLE],
    // Not the key's fault, and the user is not told to check it.
    [
      'a country or region the service does not serve',
      serviceError(403, 'Country, region, or territory not supported', 'unsupported_country_region_territory'),
      'region',
      'OpenAI does not offer its service in the country or region this request came from, so it refused it. Your API key is not the problem.\nOpenAI said: 403 Country, region, or territory not supported',
      UNAVAILABLE,
    ],
    ['another 403', serviceError(403, 'Forbidden'), 'key_refused', `${REFUSED}403 Forbidden`, UNAVAILABLE],
    ['an exhausted quota', serviceError(429, 'You exceeded your current quota', 'insufficient_quota'), 'quota', `${NO_CREDIT}429 You exceeded your current quota`, UNAVAILABLE],
    ['a rate limit', serviceError(429, 'Rate limit reached', 'rate_limit_exceeded'), 'rate_limit', `${TOO_MANY}429 Rate limit reached`, UNAVAILABLE],
    ['a server error without a body', serviceError(500), 'server_error', '500 status code (no body)', UNAVAILABLE],
    ['a server error with a body', serviceError(502, 'Bad gateway'), 'server_error', '502 Bad gateway', UNAVAILABLE],
    ['a request too long', serviceError(400, 'Too many tokens', 'context_length_exceeded'), 'bad_input', '400 Too many tokens', UNAVAILABLE],
    ['another 404', serviceError(404, 'Not found'), 'bad_input', '404 Not found', UNAVAILABLE],
    [
      'a retired model',
      serviceError(404, 'The model `o4-mini` does not exist', 'model_not_found'),
      'model_gone',
      'The model o4-mini is no longer offered by the OpenAI service.',
      'The model o4-mini is no longer offered by the OpenAI service.',
    ],
    ['no connection', new APIConnectionError({ message: undefined }), 'connection', 'Connection error.', UNAVAILABLE],
    ['a time-out', new APIConnectionTimeoutError(), 'timeout', 'Request timed out.', TOOK_TOO_LONG],
    ['an abort', new APIUserAbortError(), 'cancelled', 'Cancelled', UNAVAILABLE],
    ['a body that is not JSON', new SyntaxError('Unexpected token h in JSON at position 0'), 'server_error', 'Unexpected token h in JSON at position 0', UNAVAILABLE],
  ])('%s', (_name, error, kind, appText, serverText) => {
    // The model is handed in because the model_gone sentence is built from facts.model, not from
    // the service's message.
    const failure = classifyFailure(error, 'o4-mini');
    expect([failure.kind, failure.message, serverFailureText(failure)]).toEqual([kind, appText, serverText]);
  });

  test('the status and code go along for our logs; a CallFailure passes unchanged', () => {
    const failure = classifyFailure(serviceError(429, 'Slow down', 'rate_limit_exceeded'), 'gpt-6-luna');
    // A partial match: further facts, such as the service's words, may be present.
    expect(failure.facts).toMatchObject({ status: 429, code: 'rate_limit_exceeded', model: 'gpt-6-luna' });
    const cancelled = new CancelledError();
    // Identity, not equality: a failure already classified must keep its kind, text and facts
    // instead of being wrapped again.
    expect(classifyFailure(cancelled)).toBe(cancelled);
  });
});

// Refusals and cut-off answers read the same on both sides. Blanks around a refusal are trimmed,
// and one of blanks alone loses its colon and reason.
describe('failures of an answer that arrived', () => {
  test.each<[FailureKind, FailureFacts, string, string]>([
    ['refusal', { said: "  I can't help with that.  " }, "The model declined to answer: I can't help with that.", "The model declined to answer: I can't help with that."],
    ['refusal', { said: ' ' }, 'The model declined to answer.', 'The model declined to answer.'],
    ['incomplete', { reason: 'max_output_tokens' }, "The model's answer was cut off: it reached its length limit. Please try again.", "The model's answer was cut off: it reached its length limit. Please try again."],
    ['incomplete', { reason: 'length' }, "The model's answer was cut off: it reached its length limit. Please try again.", "The model's answer was cut off: it reached its length limit. Please try again."],
    ['incomplete', { reason: 'content_filter' }, "The model's answer was stopped by the OpenAI service's content filter.", "The model's answer was stopped by the OpenAI service's content filter."],
    ['incomplete', {}, 'The model did not finish its answer (no reason given). Please try again.', 'The model did not finish its answer (no reason given). Please try again.'],
    ['invalid_answer', {}, UNREADABLE, NOT_COMPLETED],
    ['no_key', {}, 'OpenAI API key is not set', UNAVAILABLE],
  ])('%s %j: the app says one thing, our server the other', (kind, facts, appText, serverText) => {
    const failure = callFailure(kind, facts);
    // isFinalFailure tests with instanceof, so a plain object of the same shape would not be
    // recognised.
    expect(failure).toBeInstanceOf(CallFailure);
    expect([failure.message, serverFailureText(failure)]).toEqual([appText, serverText]);
  });
});

// These kinds have a link text of their own; a kind without one falls back to its app text. An
// empty status text leaves the number alone, "HTTP 200" with no trailing space.
describe('failures on the way to our server', () => {
  test.each<[string, CallFailure, string]>([
    ['no connection', linkFailure('connection'), 'Could not reach the analysis server. Please check your connection and try again.'],
    ['no answer in time', linkFailure('timeout'), 'The analysis server did not answer in time. Please try again later.'],
    ['an answer that is not JSON', linkFailure('invalid_answer', { status: 502, said: 'Bad Gateway' }), 'The analysis server sent an answer that could not be read (HTTP 502 Bad Gateway).'],
    ['the same without a status text', linkFailure('invalid_answer', { status: 200, said: '' }), 'The analysis server sent an answer that could not be read (HTTP 200).'],
  ])('%s', (_name, failure, text) => {
    expect(failure.message).toBe(text);
  });
});
