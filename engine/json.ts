// Lenient readers for loosely shaped data: model outputs and server answers.

/** Reads an index the way a lenient integer parse does ("01" → "1", "0x1A" → "26", "x" → "NaN"). */
function normaliseIndex(text: string): string {
  return String(parseInt(text));
}

/**
 * Splits a path into keys: dots first, then bracketed indexes inside each segment.
 * "a[1]b" gives a, 1 (text between or after brackets is dropped); "a[1.5]" is the
 * segments "a[1" and "5]". A "[" without a "]" after it takes the rest of its segment.
 */
export function pathKeys(path: string): string[] {
  const keys: string[] = [];
  for (const segment of path.split('.')) {
    const open = segment.indexOf('[');
    if (open < 0) {
      keys.push(segment);
      continue;
    }
    if (open > 0) keys.push(segment.slice(0, open));
    let rest = segment.slice(open);
    while (rest.includes('[')) {
      const start = rest.indexOf('[');
      const close = rest.indexOf(']', start);
      const end = close < 0 ? rest.length : close;
      keys.push(normaliseIndex(rest.slice(start + 1, end)));
      rest = rest.slice(end + 1);
    }
  }
  return keys;
}

function step(place: unknown, key: string): unknown {
  if (Array.isArray(place)) {
    if (!/^(0|[1-9][0-9]*)$/.test(key)) return undefined;
    const index = Number(key);
    return index < place.length ? place[index] : undefined;
  }
  if (place !== null && typeof place === 'object') {
    // Own members only: "constructor" or "__proto__" must not reach the prototype.
    return Object.prototype.hasOwnProperty.call(place, key)
      ? (place as Record<string, unknown>)[key]
      : undefined;
  }
  return undefined;
}

/**
 * Looks a value up along a dotted path with optional bracketed indexes; returns `fallback`
 * when anything on the way is missing or null. Present false-like values (0, false, "", [])
 * are returned unchanged.
 */
export function fallbackValue(object: unknown, path?: string, fallback: unknown = null): any {
  let found: unknown = object;
  if (path !== undefined) {
    for (const key of pathKeys(path)) {
      if (found === null || found === undefined) break;
      found = step(found, key);
    }
  }
  return found === null || found === undefined ? fallback : found;
}

const FENCE = '```json';

/**
 * Parses a model's output text as JSON. A text that starts with a "```json" fence is cut to
 * the stretch from its first "{" through its last "}". Absent text gives null; a malformed
 * text raises the JSON reader's own error.
 */
export function parseForJSONObject(text?: string | null): unknown {
  if (text === undefined || text === null) return null;
  let source = text;
  if (source.startsWith(FENCE)) {
    const first = source.indexOf('{');
    const last = source.lastIndexOf('}');
    source = first >= 0 && last >= first ? source.slice(first, last + 1) : '';
  }
  return JSON.parse(source);
}
