/*
 * Turns a list of Ajv findings into a single WireError. The first finding decides the place, the
 * keyword and so the message and code; later ones add to the text only when they share both place
 * and keyword. The small wording helpers are shared with explain.ts, which builds some of the same
 * messages without Ajv, and emptyError also serves rules.ts. Nothing here keeps state, so the
 * order of the findings passed in is what settles the result.
 */
import type { ErrorObject } from 'ajv/dist/2020';

import type { WireError } from '../wire';

import { paramName, valueAt, type BodyPath } from './paths';

// Ajv's findings in the words the service uses for a refused body: one error, naming the
// parameter (`param` in the service's dotted form, e.g. "messages[0].role").

function pathOf(error: ErrorObject): BodyPath {
  // The leading slash yields an empty first part, which slice(1) drops. `~1` must be decoded
  // before `~0`, or an escaped "~01" would end as "/" instead of "~1". Digits become numbers so
  // that paramName prints them in brackets: "/messages/0/role" gives ['messages', 0, 'role'].
  const parts = error.instancePath
    .split('/')
    .slice(1)
    .map((p) => p.replace(/~1/g, '/').replace(/~0/g, '~'))
    .map((p) => (/^\d+$/.test(p) ? Number(p) : p));
  // Ajv reports this at the object that lacks the member, so the name has to be appended to point
  // at the parameter itself.
  if (error.keyword === 'required') parts.push(String(error.params.missingProperty));
  if (error.keyword === 'additionalProperties') parts.push(String(error.params.additionalProperty));
  return parts;
}

export function kindOf(value: unknown): string {
  // Null and arrays are tested before 'object' because typeof answers 'object' for both.
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a decimal';
  if (typeof value === 'object') return 'an object';
  return typeof value === 'string' ? 'a string' : typeof value === 'boolean' ? 'a boolean' : typeof value;
}

export const TYPE_WORDS: Record<string, string> = {
  string: 'a string',
  integer: 'an integer',
  number: 'a number',
  boolean: 'a boolean',
  object: 'an object',
  array: 'an array',
  null: 'null',
};

export function oneOfWords(words: string[]): string {
  // Repeated words collapse first, so two branches that both want a string read as plain "a
  // string"; three different words read "one of a, b or c".
  const unique = [...new Set(words)];
  if (unique.length <= 1) return unique[0] ?? '';
  return `one of ${unique.slice(0, -1).join(', ')} or ${unique[unique.length - 1]}`;
}

export function quoteList(values: unknown[]): string {
  const texts = [...new Set(values.map((v) => `'${String(v)}'`))];
  return texts.length <= 1 ? (texts[0] ?? '') : `${texts.slice(0, -1).join(', ')}, and ${texts[texts.length - 1]}`;
}

/** An empty list or text where the service wants at least `limit` entries or characters. */
export function emptyError(param: string, kind: 'array' | 'string', limit = 1): WireError {
  return {
    message: `Invalid '${param}': empty ${kind}. Expected ${kind === 'array' ? 'an array' : 'a string'} with minimum length ${limit}, but got an empty ${kind} instead.`,
    param,
    code: `empty_${kind}`,
  };
}

/**
 * The first of Ajv's findings at one place of the body, in the service's words. `at` is where
 * the validated value sits in the whole body, `value` that value.
 */
export function localError(errors: ErrorObject[], at: BodyPath, value: unknown): WireError {
  const first = errors[0];
  if (!first) return { message: 'Invalid request body.', param: paramName(at) || null };
  const local = pathOf(first);
  const path = [...at, ...local];
  const param = paramName(path);
  // Findings of the same keyword at the same place are alternatives to each other: type errors for
  // string and for array merge into "one of a string or an array".
  const here = errors.filter((e) => paramName(pathOf(e)) === paramName(local) && e.keyword === first.keyword);
  // The lookup uses the local path because `value` may be a part of the body, while `param` needs
  // the full path from the root.
  const shown = valueAt(value, local);
  switch (first.keyword) {
    case 'required':
      return { message: `Missing required parameter: '${param}'.`, param, code: 'missing_required_parameter' };
    case 'additionalProperties':
      return { message: `Unknown parameter: '${param}'.`, param, code: 'unknown_parameter' };
    case 'type': {
      const expected = oneOfWords(here.flatMap((e) => [e.params.type].flat().map((t) => TYPE_WORDS[String(t)] ?? String(t))));
      return {
        message: `Invalid type for '${param}': expected ${expected}, but got ${kindOf(shown)} instead.`,
        param,
        code: 'invalid_type',
      };
    }
    case 'enum':
    case 'const': {
      const allowed = here.flatMap((e) => (e.keyword === 'enum' ? (e.params.allowedValues as unknown[]) : [e.params.allowedValue]));
      return {
        message: `Invalid value: '${String(shown)}'. Supported values are: ${quoteList(allowed)}.`,
        param,
        code: 'invalid_value',
      };
    }
    case 'minItems':
      // A list that is too short but not empty falls through to the general message at the end.
      if (Array.isArray(shown) && shown.length === 0) return emptyError(param, 'array', Number(first.params.limit));
      break;
    case 'minLength':
      if (shown === '') return emptyError(param, 'string', Number(first.params.limit));
      break;
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum': {
      const above = first.keyword.toLowerCase().includes('max');
      // The kind follows the value sent, not the schema: 3 against a maximum of 2 gives
      // integer_above_max_value, 2.5 gives decimal_above_max_value.
      const kind = Number.isInteger(shown) ? 'integer' : 'decimal';
      return {
        message: `Invalid '${param}': ${kind} ${above ? 'above maximum' : 'below minimum'} value. Expected a value ${first.params.comparison} ${first.params.limit}, but got ${String(shown)} instead.`,
        param,
        code: `${kind}_${above ? 'above_max' : 'below_min'}_value`,
      };
    }
  }
  return { message: `Invalid '${param}': ${first.message ?? 'not allowed'}.`, param, code: 'invalid_value' };
}
