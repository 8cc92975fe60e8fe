import type { BodyPath } from './paths';
import { childPointer, matches, nodeAt, refPointer } from './schemas';

// The service refuses members it does not know; a JSON Schema allows them unless it says
// otherwise, and the description says so almost nowhere. This walks a valid body beside its
// schema and names the first member that no applicable schema declares.

type Node = Record<string, unknown>;

/** Every schema that applies to `data` at `pointer`: itself, its refs, all of allOf, the matching anyOf/oneOf. */
function applicable(pointer: string, data: unknown, out: string[] = [], depth = 0): string[] {
  if (depth > 64 || out.includes(pointer)) return out;
  out.push(pointer);
  const node = nodeAt(pointer);
  if (typeof node.$ref === 'string') applicable(refPointer(node.$ref), data, out, depth + 1);
  if (Array.isArray(node.allOf)) node.allOf.forEach((_, i) => applicable(childPointer(pointer, 'allOf', i), data, out, depth + 1));
  for (const key of ['anyOf', 'oneOf'] as const) {
    const list = node[key];
    if (!Array.isArray(list)) continue;
    list.forEach((_, i) => {
      const variant = childPointer(pointer, key, i);
      if (matches(variant, data)) applicable(variant, data, out, depth + 1);
    });
  }
  return out;
}

/** The path of the first undeclared member inside `data`, or undefined when there is none. */
export function undeclaredMember(pointer: string, data: unknown, path: BodyPath = []): BodyPath | undefined {
  if (data === null || typeof data !== 'object') return undefined;
  const schemas = applicable(pointer, data).map((p) => ({ pointer: p, node: nodeAt(p) }));
  if (Array.isArray(data)) {
    for (const { pointer: p, node } of schemas) {
      const items = node.items;
      if (!items || typeof items !== 'object') continue;
      for (let i = 0; i < data.length; i += 1) {
        const found = undeclaredMember(childPointer(p, 'items'), data[i], [...path, i]);
        if (found) return found;
      }
    }
    return undefined;
  }
  const declaring = schemas.filter(({ node }) => node.properties && typeof node.properties === 'object');
  // Open where a schema allows more, or where nothing declares members at all (free-form objects).
  const open =
    declaring.length === 0 ||
    schemas.some(({ node }) => node.patternProperties !== undefined || (node.additionalProperties !== undefined && node.additionalProperties !== false));
  for (const [key, value] of Object.entries(data as Node)) {
    const owners = declaring.filter(({ node }) => key in (node.properties as Node));
    if (owners.length === 0) {
      if (!open) return [...path, key];
      continue;
    }
    for (const { pointer: p } of owners) {
      const found = undeclaredMember(childPointer(p, 'properties', key), value, [...path, key]);
      if (found) return found;
    }
  }
  return undefined;
}
