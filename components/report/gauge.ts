// Gauge geometry and colour of the score displays, kept free of React so it is testable as data.
import type { ShapeItem } from '@/render/geometry';

export const GAUGE_GREY = '#ccc';

/** Two decimals, ties upward, written in shortest form (no trailing zeros). */
function twoDecimals(v: number): string {
  const r = Math.round(v * 100) / 100;
  return String(Object.is(r, -0) ? 0 : r);
}

/** What the arc and colour use: values outside 0–100 are held at the ends; the text keeps the real value. */
export function drawnPercentage(p: number): number {
  if (!Number.isFinite(p)) return p === Infinity ? 100 : 0;
  return Math.min(100, Math.max(0, p));
}

/** Red at 0, through orange to yellow at 75, through light green to cyan at 100. */
export function scoreColor(percentage: number): string {
  const p = drawnPercentage(percentage);
  let red: number;
  let green: number;
  let blue: number;
  if (p <= 75) {
    red = 255;
    green = Math.min(p / 75, 1) * 255;
    blue = 0;
  } else {
    red = 255 - ((p - 75) / 25) * 255;
    green = 255;
    blue = ((p - 75) / 25) * 255;
  }
  return `rgb(${twoDecimals(red)},${twoDecimals(green)},${twoDecimals(blue)})`;
}

export interface GaugeOptions {
  label?: string | null;
  showPercentageSign?: boolean | null;
}

/** The slice never spans more than 180 degrees: above 50 % the grey rest is drawn over a coloured disc. */
export function gaugeSlice(percentage: number): { base: string; slice: string; d1: number; d2: number } {
  const p = drawnPercentage(percentage);
  const c = scoreColor(p);
  if (p <= 50) return { base: GAUGE_GREY, slice: c, d1: 90, d2: 90 - (p / 100) * 360 };
  return { base: c, slice: GAUGE_GREY, d1: 270 - ((p - 50) / 100) * 360, d2: 90 };
}

export function gaugeValueText(percentage: number, showPercentageSign?: boolean | null): string {
  return `${String(percentage)}${showPercentageSign === false ? '' : '%'}`;
}

/** Item list of a ring gauge on a 100 × 100 model canvas. */
export function gaugeItems(percentage: number, { label, showPercentageSign }: GaugeOptions = {}): (ShapeItem | null)[] {
  const { base, slice, d1, d2 } = gaugeSlice(percentage);
  const hasLabel = typeof label === 'string' && label.trim().length > 0;
  const withSign = showPercentageSign !== false;
  return [
    { type: 'circle', cx: 50, cy: 50, r: 50, strokeColor: 'none', strokeWidth: 0, fillColor: base },
    { type: 'sector', cx: 50, cy: 50, r1: 50, r2: 0, d1, d2, fillColor: slice, strokeColor: 'none' },
    { type: 'circle', cx: 50, cy: 50, r: 40, strokeColor: 'none', strokeWidth: 0, fillColor: 'white' },
    {
      type: 'text',
      text: gaugeValueText(percentage, showPercentageSign),
      x: 50,
      y: hasLabel ? 45 : 40,
      textAnchor: 'middle',
      fontSize: withSign ? 30 : 40,
      fillColor: 'black',
    },
    typeof label === 'string' && label.length > 0
      ? { type: 'text', text: label, x: 50, y: 30, textAnchor: 'middle', fontSize: 10, fillColor: 'black' }
      : null,
  ];
}
