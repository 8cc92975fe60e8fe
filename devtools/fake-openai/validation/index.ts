import type { FakeModel } from '../models';
import type { FakePath } from '../types';
import type { WireError } from '../wire';

import { explain } from './explain';
import { paramName } from './paths';
import { emptyInputError, modelRuleError, strictFormatError } from './rules';
import { pointerOf, schemaErrors, type SchemaName } from './schemas';
import { undeclaredMember } from './undeclared';

export { schemaErrors, type SchemaName } from './schemas';

const REQUEST_SCHEMA: Record<FakePath, SchemaName> = {
  '/v1/chat/completions': 'CreateChatCompletionRequest',
  '/v1/responses': 'CreateResponse',
};

/** The service's 400 for a body it refuses, or undefined when it would take it. */
export function requestError(path: FakePath, body: Record<string, unknown>, model: FakeModel | undefined): WireError | undefined {
  const schema = REQUEST_SCHEMA[path];
  const invalid = explain(pointerOf(schema), body);
  if (invalid) return { type: 'invalid_request_error', ...invalid };
  const unknown = undeclaredMember(pointerOf(schema), body);
  if (unknown) {
    const param = paramName(unknown);
    return { type: 'invalid_request_error', message: `Unknown parameter: '${param}'.`, param, code: 'unknown_parameter' };
  }
  return emptyInputError(path, body) ?? strictFormatError(path, body) ?? modelRuleError(path, body, model);
}

/** The errors of an answer against the service's response schema (tests check every answer kind). */
export function answerErrors(path: FakePath, answer: unknown) {
  return schemaErrors(path === '/v1/responses' ? 'Response' : 'CreateChatCompletionResponse', answer);
}

let warm = false;

/**
 * Compiles the validators for the bodies the app sends, so the first real request is not slowed
 * by it (a client with a short time-out would see a time-out the service never gives).
 */
export function warmUp(): void {
  if (warm) return;
  warm = true;
  const messages = [
    { role: 'assistant', content: 'a' },
    { role: 'user', content: 'b' },
  ];
  const format = { type: 'json_schema', name: 'object', strict: true, schema: { type: 'object', properties: {}, required: [], additionalProperties: false } };
  requestError('/v1/chat/completions', { model: 'm', store: false, messages }, undefined);
  requestError('/v1/responses', { model: 'm', input: messages, text: { format } }, undefined);
  requestError('/v1/responses', { model: 'm', store: false, input: messages, tools: [{ type: 'web_search' }] }, undefined);
  requestError('/v1/responses', { model: 'm', input: [{ role: 'user', content: [{ type: 'input_text', text: 'c' }] }] }, undefined);
}
