/*
 * Builds a yin-yang symbol as plain shape items for the renderer, each placed relative to one
 * centre and sized from one radius.
 */
import { fallbackValue } from '@/engine/json';

/**
 * In model units, each 10 by default. The centre doesn't follow the radius: radius 4 alone stays
 * centred on (10, 10).
 */
export interface YinYangOptions {
  radius?: number;
  cx?: number;
  cy?: number;
}

/** Item list of a yin-yang symbol; with the defaults it fills a 20 × 20 canvas. */
export function makeYinYang(options?: YinYangOptions): Record<string, unknown>[] {
  const R = Number(fallbackValue(options, 'radius', 10));
  const cx = Number(fallbackValue(options, 'cx', 10));
  const cy = Number(fallbackValue(options, 'cy', 10));
  const dot = { type: 'circle', strokeColor: 'none', strokeWidth: 0 };
  // Order matters, as later items cover earlier ones: the half discs come first, then the
  // half-size circles that bend their border, then the dots and the outline.
  return [
    { type: 'sector', cx, cy, r1: R, r2: 0, d1: 90, d2: 270, fillColor: 'white', strokeColor: 'none' },
    { type: 'sector', cx, cy, r1: R, r2: 0, d1: -90, d2: 90, fillColor: 'black', strokeColor: 'none' },
    { ...dot, cx, cy: cy + R / 2, r: R / 2, fillColor: 'white' },
    { ...dot, cx, cy: cy - R / 2, r: R / 2, fillColor: 'black' },
    { ...dot, cx, cy: cy + R / 2, r: R / 8, fillColor: 'black' },
    { ...dot, cx, cy: cy - R / 2, r: R / 8, fillColor: 'white' },
    { type: 'circle', cx, cy, r: R, strokeColor: 'black', strokeWidth: R / 100, fillColor: 'none' },
  ];
}

const examples = { makeYinYang };
export default examples;
