/** Where a value sits in a request body: member names and list positions. */
export type BodyPath = (string | number)[];

/** The service's dotted form of a path: "text.format.name", "input[0].content". */
export function paramName(path: BodyPath): string {
  return path.reduce<string>((acc, p) => (typeof p === 'number' ? `${acc}[${p}]` : acc ? `${acc}.${p}` : p), '');
}

export function valueAt(body: unknown, path: BodyPath): unknown {
  return path.reduce<unknown>((node, p) => (node && typeof node === 'object' ? (node as Record<string | number, unknown>)[p] : undefined), body);
}
