/*
 * Finds one reason for a refusal by descending schema and value together. explain stops wherever
 * the value matches, and otherwise tries the declared type, the ref, allOf, unions, required
 * members, properties and list items in that order; the first error found is returned. For a
 * union, variantError picks one branch through profile and hands it back to explain. What no
 * deeper step accounts for goes to localError with Ajv's findings for that node. Reordering the
 * steps changes which error a client sees.
 */
import type { WireError } from '../wire';

import { TYPE_WORDS, kindOf, localError, oneOfWords, quoteList } from './errors';
import { paramName, type BodyPath } from './paths';
import { childPointer, matches, nodeAt, refPointer, validatorAt } from './schemas';

// Why a body fails its schema, told as the service tells it: one parameter and one reason.
// Ajv's own report of a failed oneOf lists every branch; this walks down the schema instead,
// choosing the branch the value was meant for (by its type, then by its `type`/`role` member).

type Node = Record<string, unknown>;

function typeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  return typeof value;
}

function typeFits(types: unknown, value: unknown): boolean {
  if (types === undefined) return true;
  const list = [types].flat().map(String);
  const actual = typeOf(value);
  // An integer also satisfies 'number', but not the reverse: 3 fits both, 3.5 fails 'integer'.
  return list.includes(actual) || (actual === 'integer' && list.includes('number'));
}

/** A branch with its refs and allOf parts followed: the declared types and the enum/const members. */
function profile(pointer: string, depth = 0): { types?: unknown; selectors: Map<string, unknown[]> } {
  const node = nodeAt(pointer);
  // The depth limit ends chains of refs that lead back to themselves; past it the node is read as
  // it stands.
  if (typeof node.$ref === 'string' && depth < 16) return profile(refPointer(node.$ref), depth + 1);
  const selectors = new Map<string, unknown[]>();
  const props = node.properties as Record<string, Node> | undefined;
  for (const [key, prop] of Object.entries(props ?? {})) {
    // Members restricted to fixed values are what tells branches apart, so a const is stored as a
    // list of one and both kinds can be tested alike.
    if (Array.isArray(prop.enum)) selectors.set(key, prop.enum);
    else if ('const' in prop) selectors.set(key, [prop.const]);
  }
  let types = node.type;
  if (Array.isArray(node.allOf)) {
    node.allOf.forEach((_, i) => {
      const part = profile(childPointer(pointer, 'allOf', i), depth + 1);
      // The node's own type wins, then the first allOf part that has one. Selectors work the other
      // way round: a later part replaces an earlier one of the same name.
      types ??= part.types;
      for (const [k, v] of part.selectors) selectors.set(k, v);
    });
  }
  return { types, selectors };
}

function variantError(pointer: string, key: 'anyOf' | 'oneOf', value: unknown, path: BodyPath): WireError | undefined {
  const variants = (nodeAt(pointer)[key] as unknown[]).map((_, i) => childPointer(pointer, key, i));
  // Undefined means this union gives no reason for the refusal, and explain goes on to its next
  // step.
  if (variants.some((v) => matches(v, value))) return undefined;
  const profiles = variants.map((v) => ({ pointer: v, ...profile(v) }));
  // Branches of the wrong type are dropped first. If none is left, the message lists the types of
  // them all: 5 against a string or array union gives "expected one of a string or an array, but
  // got an integer".
  const typed = profiles.filter((p) => typeFits(p.types, value));
  if (typed.length === 0) {
    const expected = oneOfWords(profiles.flatMap((p) => [p.types ?? []].flat().map((t) => TYPE_WORDS[String(t)] ?? String(t))));
    const param = paramName(path);
    return { message: `Invalid type for '${param}': expected ${expected}, but got ${kindOf(value)} instead.`, param, code: 'invalid_type' };
  }
  const members = value && typeof value === 'object' && !Array.isArray(value) ? (value as Node) : {};
  // A selector the value lacks does not rule a branch out; its absence is left for explain to
  // report as a missing parameter.
  const accepts = (p: (typeof typed)[number]) => [...p.selectors].every(([k, allowed]) => !(k in members) || allowed.includes(members[k]));
  const chosen = typed.filter(accepts);
  if (chosen.length === 0) {
    const key = [...new Set(typed.flatMap((p) => [...p.selectors.keys()]))].find((k) => k in members) ?? 'type';
    // The values of all branches of the right type are pooled, so role 'robot' against a 'user'
    // and an 'assistant' branch lists both.
    const allowed = typed.flatMap((p) => p.selectors.get(key) ?? []);
    const param = paramName([...path, key]);
    return {
      message: `Invalid value: '${String(members[key])}'. Supported values are: ${quoteList(allowed)}.`,
      param,
      code: 'invalid_value',
    };
  }
  // The branch whose selectors the value names outright is the one it was meant for.
  const named = (p: (typeof chosen)[number]) => [...p.selectors.keys()].filter((k) => k in members).length;
  // The sort is stable, so branches that name equally many members keep their schema order.
  // `chosen` is not empty here, which is what the cast relies on.
  const best = [...chosen].sort((a, b) => named(b) - named(a))[0] as (typeof chosen)[number];
  return explain(best.pointer, value, path);
}

/** The service's 400 for `value` against the schema at `pointer`, or undefined when it fits. */
export function explain(pointer: string, value: unknown, path: BodyPath = [], depth = 0): WireError | undefined {
  // Past the depth limit the value is treated as fitting, so the caller moves on to its own
  // remaining checks.
  if (depth > 64 || matches(pointer, value)) return undefined;
  const node = nodeAt(pointer);
  const next = (p: string, v: unknown, at: BodyPath) => explain(p, v, at, depth + 1);
  // A value of the wrong type has no members or items worth walking, so this comes before any
  // descent.
  if (node.type !== undefined && !typeFits(node.type, value)) return localError(validatorErrors(pointer, value), path, value);
  if (typeof node.$ref === 'string') {
    const found = next(refPointer(node.$ref), value, path);
    if (found) return found;
  }
  if (Array.isArray(node.allOf)) {
    for (let i = 0; i < node.allOf.length; i += 1) {
      const found = next(childPointer(pointer, 'allOf', i), value, path);
      if (found) return found;
    }
  }
  for (const key of ['oneOf', 'anyOf'] as const) {
    if (!Array.isArray(node[key])) continue;
    const found = variantError(pointer, key, value, path);
    if (found) return found;
  }
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    const members = value as Node;
    // Missing members are reported ahead of bad values in present ones, in the order of the
    // schema's `required` list.
    const missing = (Array.isArray(node.required) ? node.required : []).find((k) => !(String(k) in members));
    if (missing !== undefined) {
      const param = paramName([...path, String(missing)]);
      return { message: `Missing required parameter: '${param}'.`, param, code: 'missing_required_parameter' };
    }
    // The walk follows the schema's property order, not the body's, so the same faults give the
    // same error however the client orders its members.
    for (const key of Object.keys((node.properties as Node | undefined) ?? {})) {
      if (!(key in members)) continue;
      const found = next(childPointer(pointer, 'properties', key), members[key], [...path, key]);
      if (found) return found;
    }
  }
  if (Array.isArray(value) && node.items && typeof node.items === 'object') {
    for (let i = 0; i < value.length; i += 1) {
      const found = next(childPointer(pointer, 'items'), value[i], [...path, i]);
      if (found) return found;
    }
  }
  // What is left is about this value itself: its length, range, enum, closed members.
  return localError(validatorErrors(pointer, value), path, value);
}

function validatorErrors(pointer: string, value: unknown) {
  const validate = validatorAt(pointer);
  // Ajv keeps its findings on the validate function and the next run replaces them, so they are
  // read straight after the call and copied.
  return validate(value) ? [] : [...(validate.errors ?? [])];
}
