import type { FakeModel } from '../models';
import type { FakePath } from '../types';
import type { WireError } from '../wire';

import { emptyError } from './errors';

// What the service refuses that its schemas cannot say: rules that depend on the model, the
// strict form of structured output, and empty conversations.

type Body = Record<string, unknown>;

const SAMPLING = ['temperature', 'top_p', 'logprobs'] as const;
// Search models answer a conversation with a web search, nothing else.
const NOT_WITH_SEARCH = ['temperature', 'top_p', 'presence_penalty', 'frequency_penalty', 'logprobs', 'top_logprobs', 'tools', 'n'] as const;

function present(body: Body, key: string): boolean {
  // Null counts as not sent, but 0 and false count as sent: `temperature: 0` is still refused for
  // a reasoning model.
  return body[key] !== undefined && body[key] !== null;
}

function unsupported(param: string): WireError {
  return { message: `Unsupported parameter: '${param}' is not supported with this model.`, param, code: 'unsupported_parameter' };
}

/** The reasoning effort a body asks for, and the parameter that names it on its endpoint. */
export function effortOf(path: FakePath, body: Body): { effort: unknown; param: string } {
  if (path === '/v1/responses') return { effort: (body.reasoning as Body | undefined)?.effort ?? undefined, param: 'reasoning.effort' };
  return { effort: body.reasoning_effort ?? undefined, param: 'reasoning_effort' };
}

function quoted(values: readonly string[]): string {
  return values.map((v) => `'${v}'`).join(', ');
}

/** An effort the model does not take, or sampling parameters while it reasons. */
function reasoningError(path: FakePath, body: Body, model: FakeModel): WireError | undefined {
  const { effort, param } = effortOf(path, body);
  const { efforts } = model;
  if (efforts && effort !== undefined && !efforts.includes(effort as never)) {
    return {
      message: `Unsupported value: '${param}' does not support '${String(effort)}' with this model. Supported values are: ${quoted(efforts)}.`,
      param,
      code: 'unsupported_value',
    };
  }
  const sampling = SAMPLING.find((k) => present(body, k));
  if (!sampling) return undefined;
  // The newer families sample only when they do not reason; the older reasoning models never do.
  if (efforts?.includes('none') && effort === 'none') return undefined;
  if (!efforts) return unsupported(sampling);
  return {
    message: `Unsupported parameter: '${sampling}' is only supported with '${param}' set to 'none' on this model.`,
    param: sampling,
    code: 'unsupported_parameter',
  };
}

/** The first rule of the model that the body breaks. */
export function modelRuleError(path: FakePath, body: Body, model: FakeModel | undefined): WireError | undefined {
  if (!model) return undefined;
  if (model.reasoning) {
    const refused = reasoningError(path, body, model);
    if (refused) return refused;
    if (path === '/v1/chat/completions' && present(body, 'max_tokens')) {
      return { ...unsupported('max_tokens'), message: "Unsupported parameter: 'max_tokens' is not supported with this model. Use 'max_completion_tokens' instead." };
    }
  } else {
    const { effort, param } = effortOf(path, body);
    if (effort !== undefined) return unsupported(param);
  }
  if (path === '/v1/chat/completions') {
    if (model.search) {
      const refused = NOT_WITH_SEARCH.find((k) => present(body, k) && !(k === 'n' && body.n === 1));
      if (refused) return unsupported(refused);
    } else if (present(body, 'web_search_options')) {
      return {
        message: 'web_search_options is only supported with search models. Use a search model or the web search tool of the responses endpoint.',
        param: 'web_search_options',
        code: 'unsupported_parameter',
      };
    }
  }
  return undefined;
}

/** The strict structured-output form: every object closed and every member required, at every level. */
function strictSchemaProblem(schema: unknown, context: string[], root: boolean): string | undefined {
  if (!schema || typeof schema !== 'object') return undefined;
  const s = schema as Body;
  // The context is the route from the root schema: () at the top, ('properties', 'a') for property
  // a.
  const where = `In context=(${context.map((c) => `'${c}'`).join(', ')})`;
  // Only the root has to be an object; nested schemas may have other types.
  if (root && s.type !== 'object') return `${where}, schema must be a JSON Schema of 'type: "object"', got 'type: "${String(s.type)}"'.`;
  const props = s.properties && typeof s.properties === 'object' ? (s.properties as Body) : undefined;
  // A schema with `properties` but no type is held to the object rules too. Leaving
  // additionalProperties out is refused as well, since only an explicit false passes.
  if (s.type === 'object' || props) {
    if (s.additionalProperties !== false) return `${where}, 'additionalProperties' is required to be supplied and to be false.`;
    const required = Array.isArray(s.required) ? s.required : [];
    // With properties a and b and required ['a'], this names 'b'. A missing `required` is read as
    // empty, so the first property is named.
    const missing = Object.keys(props ?? {}).find((k) => !required.includes(k));
    if (missing !== undefined) {
      return `${where}, 'required' is required to be supplied and to be an array including every key in properties. Missing '${missing}'.`;
    }
  }
  // Children come after the checks on their parent, so the outermost problem on a route is the one
  // reported.
  for (const [key, child] of Object.entries(props ?? {})) {
    const found = strictSchemaProblem(child, [...context, 'properties', key], false);
    if (found) return found;
  }
  if (s.items) {
    const found = strictSchemaProblem(s.items, [...context, 'items'], false);
    if (found) return found;
  }
  // Entries of the anyOf list are keyed by position, giving a context such as ('anyOf', '0'); the
  // other two groups are keyed by name. Refs are not followed: definitions are checked where they
  // stand, so a schema that refers to itself cannot loop here.
  for (const key of ['anyOf', '$defs', 'definitions'] as const) {
    const group = s[key];
    if (!group || typeof group !== 'object') continue;
    for (const [name, child] of Object.entries(group as Body)) {
      const found = strictSchemaProblem(child, [...context, key, name], false);
      if (found) return found;
    }
  }
  return undefined;
}

/** The structured-output format of a body and the parameter that names it. */
function formatOf(path: FakePath, body: Body): { format: Body; param: string; schema: unknown; name: unknown } | undefined {
  if (path === '/v1/responses') {
    const format = (body.text as Body | undefined)?.format as Body | undefined;
    if (format?.type !== 'json_schema') return undefined;
    return { format, param: 'text.format.schema', schema: format.schema, name: format.name };
  }
  const format = body.response_format as Body | undefined;
  if (format?.type !== 'json_schema') return undefined;
  // Chat completions keep name, strict and schema one level deeper, inside `json_schema`. If that
  // is absent, the empty format below has no `strict` and the check is skipped.
  const spec = format.json_schema as Body | undefined;
  return { format: spec ?? {}, param: 'response_format.json_schema.schema', schema: spec?.schema, name: spec?.name };
}

export function strictFormatError(path: FakePath, body: Body): WireError | undefined {
  const found = formatOf(path, body);
  // Strict must be exactly true; a format with it false, null or left out is not examined.
  if (!found || found.format.strict !== true) return undefined;
  const problem = strictSchemaProblem(found.schema, [], true);
  if (!problem) return undefined;
  return {
    message: `Invalid schema for response_format '${String(found.name)}': ${problem}`,
    param: found.param,
    code: 'invalid_json_schema',
  };
}

/** `messages` is held to a minimum length by its schema; `input` may be a text or a list, and neither may be empty. */
export function emptyInputError(path: FakePath, body: Body): WireError | undefined {
  if (path !== '/v1/responses') return undefined;
  if (Array.isArray(body.input) && body.input.length === 0) return emptyError('input', 'array');
  if (body.input === '') return emptyError('input', 'string');
  // A previous response or a prompt can stand in for `input`, so it is missing only when all three
  // are undefined.
  if (body.input === undefined && body.previous_response_id === undefined && body.prompt === undefined) {
    return { message: "Missing required parameter: 'input'.", param: 'input', code: 'missing_required_parameter' };
  }
  return undefined;
}
