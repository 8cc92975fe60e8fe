// The renderer keeps its own copy of the lenient lookup so render/ depends on nothing in engine/.

/** Reads an index key the way a lenient integer parse does: "01" → "1", " 2 " → "2", "3abc" → "3", "0x1A" → "26". */
function normaliseIndex(text: string): string {
  const m = /^\s*([+-]?)(0[xX][0-9a-fA-F]+|\d+)/.exec(text);
  if (!m) return 'NaN';
  const digits = m[2]!;
  const hex = /^0[xX]/.test(digits);
  let value = hex ? parseInt(digits.slice(2), 16) : parseInt(digits, 10);
  if (m[1] === '-') value = -value;
  return String(value);
}

/** Cuts a dotted path with bracketed indexes into keys: "a[1]x[2]" → a, 1, 2; "a..b" → a, "", b. */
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
      const from = rest.indexOf('[');
      const to = rest.indexOf(']', from);
      // An unclosed "[" takes the rest of the segment as its index.
      const inner = to < 0 ? rest.slice(from + 1) : rest.slice(from + 1, to);
      keys.push(normaliseIndex(inner));
      rest = to < 0 ? '' : rest.slice(to + 1);
    }
  }
  return keys;
}

function step(place: unknown, key: string): unknown {
  if (Array.isArray(place)) {
    if (!/^(0|[1-9]\d*)$/.test(key)) return undefined;
    const i = Number(key);
    return i < place.length ? place[i] : undefined;
  }
  if (place !== null && typeof place === 'object') {
    return Object.prototype.hasOwnProperty.call(place, key) ? (place as Record<string, unknown>)[key] : undefined;
  }
  return undefined;
}

/**
 * Looks a value up along `path`; returns `fallback` when anything on the way is missing or null.
 * Present but false-like values (0, false, "", []) come back unchanged.
 */
export function fallbackValue(object: unknown, path?: string, fallback: unknown = null): unknown {
  let result: unknown;
  if (path === undefined) {
    result = object;
  } else {
    const keys = pathKeys(path);
    if (object === null || object === undefined) {
      result = undefined;
    } else {
      let place: unknown = object;
      for (let i = 0; i < keys.length; i++) {
        place = step(place, keys[i]!);
        if (i < keys.length - 1 && (place === null || place === undefined)) break;
      }
      result = place;
    }
  }
  return result === null || result === undefined ? fallback : result;
}
