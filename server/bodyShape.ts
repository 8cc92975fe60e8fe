import type { FastifyInstance } from 'fastify';

// A JSON body is read into objects before any schema sees it, and building a few hundred
// thousand of them costs far more than reading the bytes. One pass over the text, before it is
// parsed, refuses a body whose lists are longer or whose nesting is deeper than any request the
// limits allow, so such a refusal costs about as much as receiving the body.

export interface ShapeBounds {
  /** Entries of one list, or members of one object. */
  maxEntries: number;
  maxDepth: number;
}

/**
 * Far above what an honest request holds (30 answers, 10 findings with their sources, a depth
 * of four or five), yet small enough that parsing a body at these bounds is cheap.
 */
export const BODY_SHAPE: ShapeBounds = { maxEntries: 1000, maxDepth: 16 };

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_BRACE = 0x7b;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACE = 0x7d;
const CLOSE_BRACKET = 0x5d;

/** The index of the quote that ends the string opened at `open`, or -1. */
function stringEnd(text: string, open: number): number {
  let at = text.indexOf('"', open + 1);
  while (at !== -1) {
    let slashes = 0;
    for (let i = at - 1; text.charCodeAt(i) === BACKSLASH; i--) slashes++;
    if (slashes % 2 === 0) return at;
    at = text.indexOf('"', at + 1);
  }
  return -1;
}

/**
 * 'entries' or 'depth' when the JSON text goes past `bounds`, else undefined. Malformed JSON is
 * left to the parser: only the structure is counted here, strings are skipped whole.
 */
export function shapeProblem(text: string, bounds: ShapeBounds = BODY_SHAPE): 'entries' | 'depth' | undefined {
  // Separators seen in each open container; the entries are one more than that.
  const commas: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      const end = stringEnd(text, i);
      if (end === -1) return undefined;
      i = end;
    } else if (c === COMMA) {
      const top = commas.length - 1;
      if (top < 0) continue;
      commas[top]! += 1;
      if (commas[top]! >= bounds.maxEntries) return 'entries';
    } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      if (commas.length >= bounds.maxDepth) return 'depth';
      commas.push(0);
    } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
      commas.pop();
    }
  }
  return undefined;
}

/** A body refused for its shape; answered 400 with the route's failure record. */
export class BodyShapeError extends Error {
  readonly statusCode = 400;

  constructor() {
    super('body shape out of bounds');
    this.name = 'BodyShapeError';
  }
}

/**
 * JSON bodies only, with the shape checked before they are parsed; the parse itself is Fastify's
 * own, which refuses prototype keys. A text body would otherwise be read as a string and fail
 * later with a vaguer message.
 */
export function readBoundedJSON(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (shapeProblem(body as string) !== undefined) return done(new BodyShapeError(), undefined);
    parse(request, body as string, done);
  });
}
