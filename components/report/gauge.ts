// Gauge geometry and colour of the score displays, kept free of React so it is testable as data.
import type { ShapeItem } from '@/render/geometry';

/** Shown in place of a number that is missing. */
export const MISSING_VALUE = '\u2013';

/** Two decimals, ties upward, written in shortest form (no trailing zeros). */
function twoDecimals(v: number): string {
  const r = Math.round(v * 100) / 100;
  return String(Object.is(r, -0) ? 0 : r);
}

/** A value the gauge can draw: a finite number; anything else counts as missing. */
function known(p: number | null | undefined): p is number {
  return typeof p === 'number' && Number.isFinite(p);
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

/** Colours of the parts that follow the scheme; the arc's ramp does not. */
export interface GaugeColors {
  /** The rest of the ring (and all of it when the value is missing). */
  track: string;
  /** The hole in the middle: whatever the gauge sits on. */
  centre: string;
  /** The value and the label. */
  text: string;
}

export const LIGHT_GAUGE: GaugeColors = { track: '#ccc', centre: 'white', text: 'black' };

export interface GaugeOptions {
  label?: string | null;
  showPercentageSign?: boolean | null;
  colors?: GaugeColors;
}

/** The slice never spans more than 180 degrees: above 50 % the track's rest is drawn over a coloured disc. */
export function gaugeSlice(
  percentage: number | null,
  track: string = LIGHT_GAUGE.track,
): { base: string; slice: string; d1: number; d2: number } {
  if (!known(percentage)) return { base: track, slice: track, d1: 90, d2: 90 };
  const p = drawnPercentage(percentage);
  const c = scoreColor(p);
  if (p <= 50) return { base: track, slice: c, d1: 90, d2: 90 - (p / 100) * 360 };
  return { base: c, slice: track, d1: 270 - ((p - 50) / 100) * 360, d2: 90 };
}

/** The value as written: its shortest decimal form, or the dash when it is missing. */
export function gaugeValueText(percentage: number | null, showPercentageSign?: boolean | null): string {
  if (!known(percentage)) return MISSING_VALUE;
  return `${String(percentage)}${showPercentageSign === false ? '' : '%'}`;
}

/** What a screen reader says for a gauge: its caption (or "Score") and its value, or that it has none. */
export function gaugeSpokenText(percentage: number | null, label?: string | null, showPercentageSign?: boolean | null): string {
  const caption = typeof label === 'string' && label.trim() !== '' ? label.trim() : 'Score';
  const value = known(percentage) ? gaugeValueText(percentage, showPercentageSign) : 'not available';
  return `${caption}: ${value}`;
}

// Widths in em of the glyphs the gauge writes, taken on the wide side of common sans fonts so
// an estimate that fits also fits on screen.
const GLYPH_EM: Record<string, number> = { '.': 0.32, ',': 0.32, '%': 0.96, '-': 0.36, '+': 0.84, ' ': 0.32, [MISSING_VALUE]: 0.5 };

/** Estimated width in em of a line of text. */
export function textWidthEm(text: string): number {
  let em = 0;
  for (const ch of text) {
    if (ch in GLYPH_EM) em += GLYPH_EM[ch]!;
    else if (/[0-9]/.test(ch)) em += 0.64;
    else if (/[ijlft]/.test(ch)) em += 0.3;
    else if (/[mw]/.test(ch)) em += 0.95;
    else if (/[a-z]/.test(ch)) em += ch === 'r' ? 0.42 : 0.62;
    else if (/[MW]/.test(ch)) em += 0.95;
    else if (/[A-Z]/.test(ch)) em += ch === 'I' ? 0.3 : 0.74;
    else em += 1;
  }
  return em;
}

/** Height of digits and capitals above the baseline, in em. */
const CAP_EM = 0.73;
const CENTRE = 50;
/** The text stays this far inside the ring's inner edge (radius 40). */
const FIT_RADIUS = 39;
const MIN_FONT = 4;

function fits(widthEm: number, fontSize: number, centreY: number): boolean {
  const halfWidth = (widthEm * fontSize) / 2;
  const halfHeight = (CAP_EM * fontSize) / 2;
  const dy = Math.abs(centreY - CENTRE) + halfHeight;
  return halfWidth * halfWidth + dy * dy <= FIT_RADIUS * FIT_RADIUS;
}

/**
 * One rule for every gauge text: the largest size up to `fontSize` at which the text's box,
 * kept centred where it stands at full size, lies inside the ring. The baseline moves with it.
 */
export function fitText(text: string, fontSize: number, baseline: number): { fontSize: number; y: number } {
  const centreY = baseline + (CAP_EM * fontSize) / 2;
  const widthEm = textWidthEm(text);
  let size = fontSize;
  while (size > MIN_FONT && !fits(widthEm, size, centreY)) size -= 0.25;
  return { fontSize: size, y: size === fontSize ? baseline : centreY - (CAP_EM * size) / 2 };
}

/** Item list of a ring gauge on a 100 × 100 model canvas. */
export function gaugeItems(
  percentage: number | null,
  { label, showPercentageSign, colors = LIGHT_GAUGE }: GaugeOptions = {},
): (ShapeItem | null)[] {
  const { base, slice, d1, d2 } = gaugeSlice(percentage, colors.track);
  const hasLabel = typeof label === 'string' && label.trim().length > 0;
  const withSign = showPercentageSign !== false;
  const text = gaugeValueText(percentage, showPercentageSign);
  const value = fitText(text, withSign ? 30 : 40, hasLabel ? 45 : 40);
  const caption = typeof label === 'string' ? fitText(label, 10, 30) : null;
  return [
    { type: 'circle', cx: 50, cy: 50, r: 50, strokeColor: 'none', strokeWidth: 0, fillColor: base },
    { type: 'sector', cx: 50, cy: 50, r1: 50, r2: 0, d1, d2, fillColor: slice, strokeColor: 'none' },
    { type: 'circle', cx: 50, cy: 50, r: 40, strokeColor: 'none', strokeWidth: 0, fillColor: colors.centre },
    { type: 'text', text, x: 50, y: value.y, textAnchor: 'middle', fontSize: value.fontSize, fillColor: colors.text },
    typeof label === 'string' && label.length > 0
      ? { type: 'text', text: label, x: 50, y: caption!.y, textAnchor: 'middle', fontSize: caption!.fontSize, fillColor: colors.text }
      : null,
  ];
}
