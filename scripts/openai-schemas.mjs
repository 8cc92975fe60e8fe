// Writes the JSON Schemas the fake model service validates with, taken from the service's
// official API description and cut down to facts: no descriptions, titles, examples or vendor
// prose, and rewritten for Ajv's 2020-12 draft.
//
//   node scripts/openai-schemas.mjs [path/to/openai-openapi.json] [--out DIR]
//
// Without a path it looks for ../shared/reference/openai-openapi.json beside the repository.
// The output is committed: a clean clone has no reference copy, so the committed file is what runs.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The schemas the fake needs; everything they reference comes along. */
export const ROOTS = [
  'CreateChatCompletionRequest',
  'CreateChatCompletionResponse',
  'CreateResponse',
  'Response',
  'ErrorResponse',
  'Model',
  'ListModelsResponse',
];

const SCHEMA_MAPS = new Set(['properties', 'patternProperties', '$defs', 'definitions', 'dependentSchemas']);
const SCHEMA_LISTS = new Set(['allOf', 'anyOf', 'oneOf', 'prefixItems']);
const SCHEMA_ONE = new Set([
  'items',
  'additionalProperties',
  'unevaluatedProperties',
  'unevaluatedItems',
  'additionalItems',
  'not',
  'if',
  'then',
  'else',
  'contains',
  'propertyNames',
]);
// Prose and keywords Ajv does not know; `$recursiveAnchor` goes because its `$recursiveRef` becomes a plain `$ref`.
const DROPPED = new Set(['description', 'title', 'example', 'examples', 'externalDocs', 'discriminator', '$recursiveAnchor', '$comment']);

const REF_PREFIX = '#/components/schemas/';

function refName(ref) {
  if (typeof ref !== 'string' || !ref.startsWith(REF_PREFIX)) throw new Error(`unexpected $ref ${ref}`);
  return decodeURIComponent(ref.slice(REF_PREFIX.length));
}

/** `nullable: true` is OpenAPI's way of saying "or null"; 2020-12 says it with the type. */
function withNull(schema) {
  if (typeof schema.type === 'string' || Array.isArray(schema.type)) {
    const types = Array.isArray(schema.type) ? schema.type : [schema.type];
    const out = { ...schema, type: types.includes('null') ? types : [...types, 'null'] };
    if (Array.isArray(out.enum) && !out.enum.includes(null)) out.enum = [...out.enum, null];
    return out;
  }
  return { anyOf: [schema, { type: 'null' }] };
}

/** One schema node, rewritten; `home` is the definition it sits in (the target of `$recursiveRef`). */
function clean(node, home, refs) {
  if (Array.isArray(node)) return node.map((n) => clean(n, home, refs));
  if (!node || typeof node !== 'object') return node;
  const out = {};
  let nullable = false;
  for (const [key, value] of Object.entries(node)) {
    if (DROPPED.has(key) || key.startsWith('x-')) continue;
    if (key === 'nullable') {
      nullable = value === true;
    } else if (key === '$ref') {
      const name = refName(value);
      refs.add(name);
      out.$ref = `#/$defs/${name}`;
    } else if (key === '$recursiveRef') {
      if (value !== '#') throw new Error(`unexpected $recursiveRef ${value} in ${home}`);
      out.$ref = `#/$defs/${home}`;
    } else if (key === 'min_items') {
      out.minItems = value;
    } else if (key === 'exclusiveMinimum' || key === 'exclusiveMaximum') {
      // Draft 4's boolean form: the bound is the sibling minimum/maximum.
      if (typeof value === 'number') out[key] = value;
      else if (value === true) out[key] = node[key === 'exclusiveMinimum' ? 'minimum' : 'maximum'];
    } else if (SCHEMA_MAPS.has(key) && value && typeof value === 'object') {
      out[key] = Object.fromEntries(Object.entries(value).map(([k, v]) => [k, clean(v, home, refs)]));
    } else if (key === 'oneOf') {
      // The service picks a branch by its discriminator, which Ajv does not read; its branches
      // overlap (a message with content parts fits two), so exactly-one would refuse valid bodies.
      out.anyOf = value.map((v) => clean(v, home, refs));
    } else if (SCHEMA_LISTS.has(key)) {
      out[key] = value.map((v) => clean(v, home, refs));
    } else if (SCHEMA_ONE.has(key) && value && typeof value === 'object') {
      out[key] = clean(value, home, refs);
    } else {
      out[key] = value;
    }
  }
  // A boolean exclusive bound replaced its plain bound.
  if (node.exclusiveMinimum === true) delete out.minimum;
  if (node.exclusiveMaximum === true) delete out.maximum;
  return nullable ? withNull(out) : out;
}

/** The schemas of ROOTS and all they reference, as one 2020-12 document. */
export function generate(description) {
  const all = description?.components?.schemas;
  if (!all) throw new Error('no components.schemas in the API description');
  const defs = {};
  const todo = [...ROOTS];
  while (todo.length > 0) {
    const name = todo.pop();
    if (name in defs) continue;
    if (!(name in all)) throw new Error(`schema ${name} is referenced but not defined`);
    const refs = new Set();
    defs[name] = clean(all[name], name, refs);
    todo.push(...refs);
  }
  const sorted = Object.fromEntries(Object.keys(defs).sort().map((k) => [k, defs[k]]));
  return {
    $schema: 'https://json-schema.org/draft/2020-12/schema',
    $id: 'openai-api',
    $comment: 'Generated by scripts/openai-schemas.mjs from the service\'s API description (MIT, see LICENSE); do not edit.',
    $defs: sorted,
  };
}

export function render(description) {
  return `${JSON.stringify(generate(description), null, 1)}\n`;
}

/** Beside the repository; a worktree one level deeper finds it one level further up. */
export const REFERENCE_PLACES = ['../shared/reference/openai-openapi.json', '../../shared/reference/openai-openapi.json'];

export function findReference() {
  return REFERENCE_PLACES.map((p) => resolve(repo, p)).find((p) => existsSync(p));
}

function main() {
  const args = process.argv.slice(2);
  const outAt = args.indexOf('--out');
  const outDir = outAt >= 0 ? resolve(args[outAt + 1]) : join(repo, 'devtools/fake-openai/openapi');
  const positional = args.filter((a, i) => !a.startsWith('--') && (outAt < 0 || i !== outAt + 1));
  const source = positional[0] ? resolve(positional[0]) : findReference();
  if (!source || !existsSync(source)) {
    console.error(`openai-schemas: no API description at ${source ?? REFERENCE_PLACES.join(' or ')}; pass its path as the first argument`);
    process.exit(2);
  }
  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, 'schemas.json'), render(JSON.parse(readFileSync(source, 'utf8'))));
  const licence = join(dirname(source), 'openai-openapi.LICENSE');
  // Written, not copied: the reference copy is read-only and its mode would come along.
  if (existsSync(licence)) writeFileSync(join(outDir, 'LICENSE'), readFileSync(licence));
  console.log(`openai-schemas: wrote ${join(outDir, 'schemas.json')}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
