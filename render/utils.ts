export interface PolarInput {
  r: number;
  cx: number;
  cy: number;
  /** degrees, counterclockwise from the positive x axis */
  theta: number;
}

export interface Point {
  x: number;
  y: number;
}

/** Polar to cartesian in a y-up frame; callers scale first and flip y themselves. */
export function getCartesianCoordinatesFromPolarCoordinates({ r, cx, cy, theta }: PolarInput): Point {
  const rad = (theta * Math.PI) / 180;
  return { x: cx + r * Math.cos(rad), y: cy + r * Math.sin(rad) };
}

export interface PolyLineOptions {
  strokeColor?: string;
  strokeWidth?: number;
  /** join the last point back to the first */
  closed?: boolean;
}

/** Line items (model units) joining the points in order, ready for the renderer's `items`. */
export function makePolyLine(points: Point[], options: PolyLineOptions = {}): Record<string, unknown>[] {
  const { strokeColor = '#000000', strokeWidth = 1, closed = false } = options;
  const ends = closed && points.length > 2 ? [...points, points[0]!] : points;
  const lines: Record<string, unknown>[] = [];
  for (let i = 1; i < ends.length; i++) {
    const a = ends[i - 1]!;
    const b = ends[i]!;
    lines.push({ type: 'line', x1: a.x, y1: a.y, x2: b.x, y2: b.y, strokeColor, strokeWidth });
  }
  return lines;
}

const utils = { getCartesianCoordinatesFromPolarCoordinates, makePolyLine };
export default utils;
