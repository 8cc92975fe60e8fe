// Writes engine/structuredFormats.ts: the JSON Schema of every structured output, in the strict
// form the SDK makes from a zod schema, so the app and the server send it without converting.
// `npm run formats` after changing a schema; engine/schemas.test.ts fails until then.
import { zodTextFormat } from 'openai/helpers/zod';
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { STRUCTURED_SCHEMAS } from '../engine/structuredOutputs';

export const FORMATS_FILE = path.join(__dirname, '..', 'engine', 'structuredFormats.ts');

type Node = { [key: string]: unknown };
const REF = /^#\/definitions\/(.+)$/;

/**
 * The schema with every `$ref` to its definitions written out in place, and nulls in type lists.
 * The SDK's converter of these schemas names a part used twice (the five forces share one) and
 * refers to it; written out, the fake, which reads no references, answers it, and the service gets
 * the same schema as from zod 4's converter.
 */
export function inlined(schema: Node): Node {
  const { definitions = {}, ...root } = schema as Node & { definitions?: Record<string, Node> };
  const visit = (node: unknown, depth: number): unknown => {
    if (depth > 32) throw new Error('a schema that refers to itself cannot be written out');
    if (Array.isArray(node)) return node.map((n) => visit(n, depth));
    if (node === null || typeof node !== 'object') return node;
    const ref = (node as Node).$ref;
    if (typeof ref === 'string') {
      const name = REF.exec(ref)?.[1];
      const target = name === undefined ? undefined : definitions[name];
      if (!target) throw new Error(`unknown reference ${ref}`);
      return visit(target, depth + 1);
    }
    const { nullable, ...own } = node as Node;
    // The service's strict mode reads a null allowed as a type of the list, not as a flag.
    if (nullable === true && typeof own.type === 'string') own.type = [own.type, 'null'];
    return Object.fromEntries(Object.entries(own).map(([k, v]) => [k, visit(v, depth)]));
  };
  const { $schema, ...rest } = visit(root, 0) as Node;
  return $schema === undefined ? rest : { $schema, ...rest };
}

/** The file's text, made from the schemas as they are now. */
export function renderStructuredFormats(): string {
  const formats = Object.fromEntries(
    Object.entries(STRUCTURED_SCHEMAS).map(([name, schema]) => {
      const { type, name: formatName, strict, schema: json } = zodTextFormat(schema, 'object');
      return [name, { type, name: formatName, strict, schema: inlined(json as Node) }];
    }),
  );
  return [
    '// Made by `npm run formats` (scripts/structured-formats.ts) from engine/structuredOutputs.ts;',
    '// do not edit. engine/schemas.test.ts fails when a schema has changed since.',
    "import type { StructuredOutput, TextFormat } from './structuredOutputs';",
    '',
    `export const STRUCTURED_FORMATS: Record<StructuredOutput, TextFormat> = ${JSON.stringify(formats, null, 2)};`,
    '',
  ].join('\n');
}

if (require.main === module) {
  writeFileSync(FORMATS_FILE, renderStructuredFormats());
  console.log(`wrote ${path.relative(process.cwd(), FORMATS_FILE)}`);
}
