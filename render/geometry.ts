// Pure layout of shape items: model units (origin bottom-left, y up) to surface units
// (origin top-left, y down). The React layer only maps these records onto SVG elements.
import { fallbackValue } from '@/engine/json';
import { getCartesianCoordinatesFromPolarCoordinates } from './utils';

/** A shape item as given; every property is read leniently. */
export type ShapeItem = Record<string, unknown>;

export interface RendererInputs {
  /** canvas width in model units (100) */
  width?: number | null;
  /** canvas height in model units (100) */
  height?: number | null;
  /** model units to surface units (1) */
  scale?: number | null;
  items?: (ShapeItem | null | undefined)[] | null;
}

export interface CanvasDimension {
  width: number;
  height: number;
  drawWidth: number;
  drawHeight: number;
}

interface Base {
  key: string;
}
export interface CircleElement extends Base {
  kind: 'circle';
  cx: number;
  cy: number;
  r: number;
  stroke: string;
  strokeWidth: number;
  fill: string;
}
export interface RectElement extends Base {
  kind: 'rect';
  x: number;
  y: number;
  width: number;
  height: number;
  stroke: string;
  strokeWidth: number;
  fill: string;
}
export interface LineElement extends Base {
  kind: 'line';
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  stroke: string;
  strokeWidth: number;
}
export interface TextElement extends Base {
  kind: 'text';
  text: string;
  x: number;
  y: number;
  fontSize: number;
  fontWeight?: string;
  fill: string;
  textAnchor: 'start' | 'middle' | 'end';
  /** clockwise degrees about (originX, originY); radial text only */
  rotation?: number;
  originX?: number;
  originY?: number;
}
export interface PathElement extends Base {
  kind: 'path';
  d: string;
  stroke: string;
  strokeWidth: number;
  fill: string;
}
export type ShapeElement = CircleElement | RectElement | LineElement | TextElement | PathElement;

const num = (item: unknown, path: string, fallback: number): number => Number(fallbackValue(item, path, fallback));
const str = (item: unknown, path: string, fallback: string): string => String(fallbackValue(item, path, fallback));
const keyOf = (item: unknown): string => String(fallbackValue(item, 'key', ''));

export function getScale(inputs: RendererInputs): number {
  return num(inputs, 'scale', 1);
}

export function getCanvasDimension(inputs: RendererInputs): CanvasDimension {
  const width = num(inputs, 'width', 100);
  const height = num(inputs, 'height', 100);
  const scale = getScale(inputs);
  return { width, height, drawWidth: width * scale, drawHeight: height * scale };
}

/** Path numbers at six decimals: no exponent forms, no float dust such as 3e-15. */
export function formatNumber(n: number): string {
  const r = Math.round(n * 1e6) / 1e6;
  return Object.is(r, -0) ? '0' : String(r);
}

/** Stroke and fill of a closed shape: `color` for both unless the item gives its own. */
function paint(item: ShapeItem, s: number, color: string): { stroke: string; strokeWidth: number; fill: string } {
  return {
    stroke: str(item, 'strokeColor', color),
    strokeWidth: num(item, 'strokeWidth', 1) * s,
    fill: str(item, 'fillColor', color),
  };
}

export function circleElement(item: ShapeItem, canvas: CanvasDimension, s: number): CircleElement {
  return {
    kind: 'circle',
    key: keyOf(item),
    cx: num(item, 'cx', 0) * s,
    cy: (canvas.height - num(item, 'cy', 0)) * s,
    r: num(item, 'r', 1) * s,
    ...paint(item, s, '#000000FF'),
  };
}

export function rectangleElement(item: ShapeItem, canvas: CanvasDimension, s: number): RectElement {
  return {
    kind: 'rect',
    key: keyOf(item),
    x: num(item, 'x', 5) * s,
    y: (canvas.height - num(item, 'y', 5)) * s,
    width: num(item, 'width', 10) * s,
    height: num(item, 'height', 10) * s,
    ...paint(item, s, '#000000FF'),
  };
}

export function lineElement(item: ShapeItem, canvas: CanvasDimension, s: number): LineElement {
  return {
    kind: 'line',
    key: keyOf(item),
    x1: num(item, 'x1', 0) * s,
    y1: (canvas.height - num(item, 'y1', 0)) * s,
    x2: num(item, 'x2', 0) * s,
    y2: (canvas.height - num(item, 'y2', 0)) * s,
    stroke: str(item, 'strokeColor', '#000000'),
    strokeWidth: num(item, 'strokeWidth', 1) * s,
  };
}

// The item format's default "left" is SVG's "start"; "middle" and "end" pass through.
function svgAnchor(anchor: string): TextElement['textAnchor'] {
  return anchor === 'middle' || anchor === 'end' ? anchor : 'start';
}

function fontWeightOf(item: ShapeItem): string | undefined {
  const w = fallbackValue(item, 'fontWeight', null);
  return w === null ? undefined : String(w);
}

export function textElement(item: ShapeItem, canvas: CanvasDimension, s: number): TextElement {
  const weight = fontWeightOf(item);
  return {
    kind: 'text',
    key: keyOf(item),
    text: str(item, 'text', ''),
    x: num(item, 'x', 10) * s,
    y: (canvas.height - num(item, 'y', 10)) * s,
    fontSize: num(item, 'fontSize', 5) * s,
    ...(weight === undefined ? {} : { fontWeight: weight }),
    fill: str(item, 'fillColor', 'black'),
    textAnchor: svgAnchor(str(item, 'textAnchor', 'left')),
  };
}

/** Upright centred text r above the centre, turned (90 − degree) clockwise about the centre. */
export function radialTextElement(item: ShapeItem, canvas: CanvasDimension, s: number): TextElement {
  const cx = num(item, 'cx', 0);
  const cy = num(item, 'cy', 0);
  const r = num(item, 'r', 0);
  const weight = fontWeightOf(item);
  return {
    kind: 'text',
    key: keyOf(item),
    text: str(item, 'text', ''),
    x: cx * s,
    y: (canvas.height - cy - r) * s,
    fontSize: num(item, 'fontSize', 5) * s,
    ...(weight === undefined ? {} : { fontWeight: weight }),
    fill: str(item, 'fillColor', 'black'),
    textAnchor: 'middle',
    rotation: 90 - num(item, 'degree', 0),
    originX: cx * s,
    originY: (canvas.height - cy) * s,
  };
}

interface SectorGeometry {
  cx: number;
  cy: number;
  /** outer radius, model units */
  r: number;
  /** inner radius, model units; 0 or null for a pie slice */
  r2?: number | null;
  d1: number;
  d2: number;
}

/**
 * Path data of a pie or ring slice, the smaller angle first. Arcs use large-arc 0, so a span
 * above 180 degrees is not a slice of this disc: callers keep within 180.
 */
function sectorPath(g: SectorGeometry, s: number, drawHeight: number): string {
  const R = g.r * s;
  const rho = (g.r2 ?? 0) * s;
  const C = { x: g.cx * s, y: g.cy * s };
  const t1 = Math.min(g.d1, g.d2);
  const t2 = Math.max(g.d1, g.d2);
  const P = (radius: number, theta: number) => {
    const p = getCartesianCoordinatesFromPolarCoordinates({ r: radius, cx: C.x, cy: C.y, theta });
    return `${formatNumber(p.x)} ${formatNumber(drawHeight - p.y)}`;
  };
  const arc = (radius: number, sweep: 0 | 1, theta: number) =>
    `A${formatNumber(radius)} ${formatNumber(radius)} 0 0 ${sweep} ${P(radius, theta)}`;
  if (!g.r2) {
    return `M${P(R, t1)} ${arc(R, 0, t2)} L${formatNumber(C.x)} ${formatNumber(drawHeight - C.y)} L${P(R, t1)}`;
  }
  return `M${P(R, t1)} ${arc(R, 0, t2)} L${P(rho, t2)} ${arc(rho, 1, t1)} L${P(R, t1)}`;
}

export function sectorElement(item: ShapeItem, canvas: CanvasDimension, s: number): PathElement {
  const r2 = fallbackValue(item, 'r2', null);
  const d = sectorPath(
    {
      cx: num(item, 'cx', 0),
      cy: num(item, 'cy', 0),
      r: Number(fallbackValue(item, 'r', fallbackValue(item, 'r1', 0))),
      r2: r2 === null ? null : Number(r2),
      d1: num(item, 'd1', 0),
      d2: num(item, 'd2', 0),
    },
    s,
    canvas.drawHeight,
  );
  return {
    kind: 'path',
    key: keyOf(item),
    d,
    ...paint(item, s, '#000000'),
  };
}

const builders: Record<string, (item: ShapeItem, canvas: CanvasDimension, s: number) => ShapeElement> = {
  line: lineElement,
  circle: circleElement,
  rectangle: rectangleElement,
  sector: sectorElement,
  text: textElement,
  radialText: radialTextElement,
};

/** The element of one item, or null for a null entry or an unknown type. */
export function itemElement(item: ShapeItem | null | undefined, index: number, inputs: RendererInputs): ShapeElement | null {
  if (item === null || item === undefined || typeof item !== 'object') return null;
  const copy: ShapeItem = { ...item, key: fallbackValue(item, 'key', index) };
  const type = fallbackValue(copy, 'type', null);
  const build = typeof type === 'string' && Object.prototype.hasOwnProperty.call(builders, type) ? builders[type] : undefined;
  return build ? build(copy, getCanvasDimension(inputs), getScale(inputs)) : null;
}

const TRAILING_LINE_KEY = 'trailing-line';

/** Every element in drawing order, closed by the zero-length line at the bottom-left corner. */
export function layoutShapes(inputs: RendererInputs): { canvas: CanvasDimension; elements: ShapeElement[] } {
  const canvas = getCanvasDimension(inputs);
  const raw = fallbackValue(inputs, 'items', []);
  const items = Array.isArray(raw) ? (raw as (ShapeItem | null)[]) : [];
  const elements: ShapeElement[] = [];
  items.forEach((item, i) => {
    const el = itemElement(item, i, inputs);
    if (el) elements.push(el);
  });
  elements.push({ ...lineElement({}, canvas, getScale(inputs)), key: TRAILING_LINE_KEY });
  return { canvas, elements };
}
