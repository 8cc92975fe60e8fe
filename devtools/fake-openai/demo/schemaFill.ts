// A value that satisfies a JSON Schema of the strict structured-output form, for requests the
// demo model has no canned answer for.

type Schema = Record<string, unknown>;

/**
 * Follows local references such as "#/$defs/Item" from the root, part by part, and again when the
 * target is itself a reference. A path that leads nowhere gives {}, which fillSchema turns into an
 * empty object.
 */
function resolve(schema: Schema, root: Schema): Schema {
  const ref = schema.$ref;
  if (typeof ref !== 'string' || !ref.startsWith('#/')) return schema;
  let node: unknown = root;
  for (const part of ref.slice(2).split('/')) node = (node as Schema | undefined)?.[part];
  return node && typeof node === 'object' ? resolve(node as Schema, root) : {};
}

export function fillSchema(schema: unknown, root: unknown = schema, depth = 0): unknown {
  // Depth grows with each nested variant, item or property, so a schema that contains itself ends
  // in null after 20 levels. An array without `items` becomes [null] here too.
  if (!schema || typeof schema !== 'object' || depth > 20) return null;
  const s = resolve(schema as Schema, root as Schema);
  const variants = (s.anyOf ?? s.oneOf) as unknown[] | undefined;
  if (Array.isArray(variants) && variants.length > 0) return fillSchema(variants[0], root, depth + 1);
  if (Array.isArray(s.enum) && s.enum.length > 0) return s.enum[0];
  if ('const' in s) return s.const;
  // A type list counts by its first entry: ["string", "null"] gives 'demo', not null.
  const type = Array.isArray(s.type) ? s.type[0] : s.type;
  switch (type) {
    case 'string':
      return 'demo';
    case 'number':
    case 'integer':
      return 1;
    case 'boolean':
      return true;
    case 'null':
      return null;
    case 'array':
      return [fillSchema(s.items, root, depth + 1)];
    case 'object':
    default: {
      const props = (s.properties ?? {}) as Record<string, unknown>;
      return Object.fromEntries(Object.entries(props).map(([k, v]) => [k, fillSchema(v, root, depth + 1)]));
    }
  }
}
