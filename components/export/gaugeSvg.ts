/*
 * Draws a score as an inline SVG string for the exported page. gaugeSvg gets the shapes from
 * gaugeItems, lets layoutShapes place them, and joins one tag per placed element from elementSvg.
 * attrs writes the attributes of those shape tags, formatting numbers and escaping the result, so
 * elementSvg only picks names and values.
 */
import { gaugeItems } from '@/components/report/gauge';
import { formatNumber, layoutShapes, type ShapeElement } from '@/render/geometry';

import { escapeHtml } from './escapeHtml';

// The screen's gauges as inline SVG: the same item list through the same layout, written as
// markup instead of React elements.

function attrs(list: [string, string | number | undefined][]): string {
  // Only undefined drops an attribute; a 0 is kept, so a circle at cx 0 still gets its cx.
  return list
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => ` ${k}="${escapeHtml(typeof v === 'number' ? formatNumber(v) : String(v))}"`)
    .join('');
}

function elementSvg(el: ShapeElement): string {
  switch (el.kind) {
    case 'circle':
      return `<circle${attrs([['cx', el.cx], ['cy', el.cy], ['r', el.r], ['fill', el.fill], ['stroke', el.stroke], ['stroke-width', el.strokeWidth]])}/>`;
    case 'rect':
      return `<rect${attrs([['x', el.x], ['y', el.y], ['width', el.width], ['height', el.height], ['fill', el.fill], ['stroke', el.stroke], ['stroke-width', el.strokeWidth]])}/>`;
    case 'line':
      return `<line${attrs([['x1', el.x1], ['y1', el.y1], ['x2', el.x2], ['y2', el.y2], ['stroke', el.stroke], ['stroke-width', el.strokeWidth]])}/>`;
    case 'path':
      return `<path${attrs([['d', el.d], ['fill', el.fill], ['stroke', el.stroke], ['stroke-width', el.strokeWidth]])}/>`;
    case 'text': {
      // A missing origin counts as 0: rotation 90 with only originX 50 turns about the point (50,
      // 0).
      const rotate =
        el.rotation === undefined ? undefined : `rotate(${formatNumber(el.rotation)} ${formatNumber(el.originX ?? 0)} ${formatNumber(el.originY ?? 0)})`;
      return `<text${attrs([
        ['x', el.x],
        ['y', el.y],
        ['font-size', el.fontSize],
        ['font-weight', el.fontWeight],
        ['fill', el.fill],
        ['text-anchor', el.textAnchor],
        ['transform', rotate],
      ])}>${escapeHtml(el.text)}</text>`;
    }
  }
}

export interface GaugeSvgOptions {
  label?: string;
  showPercentageSign?: boolean;
  scale?: number;
}

/** One ring gauge; a missing score draws the grey ring with a dash for the value. */
export function gaugeSvg(score: number | null, { label, showPercentageSign, scale = 1 }: GaugeSvgOptions = {}): string {
  const items = gaugeItems(score ?? 0, { label, showPercentageSign });
  // gaugeItems gets 0 for a missing score, so the dash must be put in afterwards. This relies on
  // the value text being the fourth item; keep the index in step with gaugeItems. A real 0 keeps
  // its own text.
  if (score === null) items[3] = { ...items[3], text: '\u2013' };
  const { canvas, elements } = layoutShapes({ width: 100, height: 100, scale, items });
  const size = `width="${formatNumber(canvas.drawWidth)}" height="${formatNumber(canvas.drawHeight)}"`;
  // Spoken name of the picture: label "Overall" with 72 gives "Overall: 72%", and null gives
  // "Overall: not available".
  const name = label ? `${label}: ${score === null ? 'not available' : `${score}%`}` : score === null ? 'not available' : `${score}%`;
  return `<svg ${size} viewBox="0 0 ${formatNumber(canvas.drawWidth)} ${formatNumber(canvas.drawHeight)}" role="img" aria-label="${escapeHtml(name)}" class="gauge">${elements.map(elementSvg).join('')}</svg>`;
}
