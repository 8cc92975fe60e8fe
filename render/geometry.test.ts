/*
 * Tests the geometry without a renderer: items go in as plain records and the computed elements
 * are compared as data. Model units have their origin at the bottom left with y up, while the
 * surface has y down, so expected values are flipped and then scaled. The cases run from canvas
 * size and defaults through radial text and sector paths to the point helpers and the yin-yang
 * list.
 */
import { makeYinYang } from './examples';
import { getCanvasDimension, itemElement, layoutShapes, type TextElement } from './geometry';
import { getCartesianCoordinatesFromPolarCoordinates, makePolyLine } from './utils';

/**
 * At scale 1 a surface y is simply 100 minus the model y, which keeps the expected numbers easy to
 * check.
 */
const canvas100 = { width: 100, height: 100, scale: 1 };

/** Where a rotated text's anchor lands on the surface (SVG rotate: clockwise on screen, y down). */
function rotatedAnchor(e: TextElement): { x: number; y: number } {
  // For a text at (50, 10) turned 90 about (50, 50), dx is 0 and dy is −40, which gives (90, 50).
  // Without a rotation the point stays where it is.
  const a = ((e.rotation ?? 0) * Math.PI) / 180;
  const ox = e.originX ?? 0;
  const oy = e.originY ?? 0;
  const dx = e.x - ox;
  const dy = e.y - oy;
  return { x: ox + dx * Math.cos(a) - dy * Math.sin(a), y: oy + dx * Math.sin(a) + dy * Math.cos(a) };
}
const el = (item: Record<string, unknown> | null, inputs = canvas100) => itemElement(item, 0, inputs);

describe('canvas', () => {
  // Null counts as missing and takes the default, but a width of 0 is kept and draws 0 wide.
  test.each([
    [{}, { width: 100, height: 100, drawWidth: 100, drawHeight: 100 }],
    [{ width: 100, height: 100, scale: 0.3 }, { width: 100, height: 100, drawWidth: 30, drawHeight: 30 }],
    [{ width: 0, height: 50, scale: 2 }, { width: 0, height: 50, drawWidth: 0, drawHeight: 100 }],
    [{ width: null, height: null, scale: null }, { width: 100, height: 100, drawWidth: 100, drawHeight: 100 }],
  ])('%j', (inputs, dim) => {
    expect(getCanvasDimension(inputs)).toEqual(dim);
  });

  // Both ends sit at the model origin, (50 − 0) × 2 = 100 down the surface; the stroke width 1
  // doubles to 2.
  test('an empty list draws only the trailing zero-length line', () => {
    const { canvas, elements } = layoutShapes({ width: 100, height: 50, scale: 2, items: [] });
    expect(canvas.drawWidth).toBe(200);
    expect(canvas.drawHeight).toBe(100);
    expect(elements).toEqual([
      { kind: 'line', key: 'trailing-line', x1: 0, y1: 100, x2: 0, y2: 100, stroke: '#000000', strokeWidth: 2 },
    ]);
  });

  // Keys count the skipped entries: null is 0 and the blob is 1, so the circle gets '2'. Numbering
  // after filtering would change the keys, and React matches elements by them.
  test('null entries and unknown types draw nothing; the rest keep their positions as keys', () => {
    const { elements } = layoutShapes({
      items: [null, { type: 'blob' }, { type: 'circle' }, {}, { type: 'line', key: 'mine' }],
    });
    expect(elements.map((e) => [e.kind, e.key])).toEqual([
      ['circle', '2'],
      ['line', 'mine'],
      ['line', 'trailing-line'],
    ]);
  });
});

describe('items with defaults', () => {
  test('a circle without a centre sits on the bottom-left corner', () => {
    expect(el({ type: 'circle' })).toMatchObject({ cx: 0, cy: 100, r: 1, stroke: '#000000FF', strokeWidth: 1, fill: '#000000FF' });
  });

  // The top is at 100 − 5 = 95 and the height is 10, so the bottom edge is at 105, five units
  // under the canvas.
  test('a default rectangle has its top edge at model height 5 and reaches below the canvas', () => {
    expect(el({ type: 'rectangle' })).toMatchObject({ x: 5, y: 95, width: 10, height: 10, fill: '#000000FF' });
  });

  // Guards against defaults chosen by truthiness, which would turn radius 0 into 1 and the empty
  // fill into black.
  test('zero and the empty text are values, not missing', () => {
    expect(el({ type: 'circle', r: 0, strokeWidth: 0, fillColor: '' })).toMatchObject({ r: 0, strokeWidth: 0, fill: '' });
  });

  test.each([
    [{ type: 'text', text: 'Hi' }, { text: 'Hi', x: 10, y: 90, fontSize: 5, fill: 'black', textAnchor: 'start' }],
    [{ type: 'text', text: 'Hi', textAnchor: 'middle', fontWeight: 'bold' }, { textAnchor: 'middle', fontWeight: 'bold' }],
    [{ type: 'text', text: 'Hi', textAnchor: 'end' }, { textAnchor: 'end' }],
    [{ type: 'line', x1: 10, y1: 20, x2: 30, y2: 40 }, { x1: 10, y1: 80, x2: 30, y2: 60, stroke: '#000000', strokeWidth: 1 }],
  ])('%j', (item, expected) => {
    // Compares just the fields named in the row, so each row can state the part it is about.
    expect(el(item)).toMatchObject(expected);
  });

  test('at scale 0.3 every length is scaled: font 40 becomes 12', () => {
    const e = el({ type: 'text', text: '7', x: 50, y: 40, fontSize: 40 }, { width: 100, height: 100, scale: 0.3 });
    expect(e).toMatchObject({ x: 15, fontSize: 12 });
    // The height is (100 − 40) × 0.3 = 18, compared with a tolerance for floating-point rounding.
    expect((e as TextElement).y).toBeCloseTo(18);
  });
});

describe('radial text', () => {
  // Degrees run anticlockwise from the right, and the turn is 90 − degree: 180 gives −90 and lands
  // on the left, at (10, 50).
  test.each([
    [0, 90, 50, 90],
    [90, 50, 10, 0],
    [180, 10, 50, -90],
  ])('degree %d lands at (%d, %d) turned %d', (degree, x, y, rotation) => {
    const e = el({ type: 'radialText', text: 'A', cx: 50, cy: 50, r: 40, degree }) as TextElement;
    // Before turning, the anchor is the same for any degree: the top of the circle, at 100 − (50 +
    // 40) = 10. The rotation alone carries it to its place.
    expect(e).toMatchObject({ x: 50, y: 10, textAnchor: 'middle', rotation, originX: 50, originY: 50 });
    const p = rotatedAnchor(e);
    expect(p.x).toBeCloseTo(x);
    expect(p.y).toBeCloseTo(y);
  });
});

describe('sector path', () => {
  const path = (item: Record<string, unknown>, inputs = canvas100) => (el({ type: 'sector', ...item }, inputs) as { d: string }).d;

  test('the 25 % gauge slice is the top-right quarter', () => {
    // From the right rim, the arc runs anticlockwise (sweep flag 0) to the top, then lines go to
    // the centre and back to the start.
    expect(path({ d1: 90, d2: 0, r1: 50, r2: 0, cx: 50, cy: 50 })).toBe('M100 50 A50 50 0 0 0 50 0 L50 50 L100 50');
  });

  // With an inner radius, the path steps in to (50, 20) and returns along a 30-unit arc with sweep
  // flag 1 instead of passing through the centre. Equal angles give an arc with identical ends,
  // which SVG leaves out. Without radius or centre, all points fall on the bottom-left corner.
  test.each([
    ['left half', { d1: 90, d2: 270, r: 50, cx: 50, cy: 50 }, 'M50 0 A50 50 0 0 0 50 100 L50 50 L50 0'],
    ['right half', { d1: -90, d2: 90, r: 50, cx: 50, cy: 50 }, 'M50 100 A50 50 0 0 0 50 0 L50 50 L50 100'],
    ['equal angles: rim to centre and back', { d1: 0, d2: 0, r: 50, cx: 50, cy: 50 }, 'M100 50 A50 50 0 0 0 100 50 L50 50 L100 50'],
    [
      'ring slice 20 thick, inner arc back clockwise',
      { d1: 0, d2: 90, r1: 50, r2: 30, cx: 50, cy: 50 },
      'M100 50 A50 50 0 0 0 50 0 L50 20 A30 30 0 0 1 80 50 L100 50',
    ],
    ['r wins over r1', { d1: 0, d2: 90, r: 50, r1: 20, cx: 50, cy: 50 }, 'M100 50 A50 50 0 0 0 50 0 L50 50 L100 50'],
    ['no radius at all', { d1: 0, d2: 90 }, 'M0 100 A0 0 0 0 0 0 100 L0 100 L0 100'],
  ])('%s', (_name, item, d) => {
    expect(path(item)).toBe(d);
  });

  test('the order of the two angles does not matter', () => {
    expect(path({ d1: 120, d2: 30, r: 40, cx: 50, cy: 50 })).toBe(path({ d1: 30, d2: 120, r: 40, cx: 50, cy: 50 }));
  });

  // The smaller number is the start, even where 350 could be read as −10. At 10 degrees the rim
  // point is about (89.39231, 43.054073) on the surface; path coordinates are rounded to six
  // decimals, so the expected text is rounded likewise.
  test('angles are not reduced modulo 360: 350/10 starts at 10', () => {
    const d = path({ cx: 50, cy: 50, r: 40, d1: 350, d2: 10 });
    const p = getCartesianCoordinatesFromPolarCoordinates({ r: 40, cx: 50, cy: 50, theta: 10 });
    expect(d.startsWith(`M${Math.round(p.x * 1e6) / 1e6} ${Math.round((100 - p.y) * 1e6) / 1e6} `)).toBe(true);
  });

  test('scale multiplies radii and centre', () => {
    expect(path({ d1: 90, d2: 0, r1: 50, cx: 50, cy: 50 }, { width: 100, height: 100, scale: 0.3 })).toBe(
      'M30 15 A15 15 0 0 0 15 0 L15 15 L30 15',
    );
  });
});

describe('utils', () => {
  // These helpers stay in model units: 90 degrees adds the radius to y, giving 15 and not a
  // flipped value. An angle of 540 lands where 180 does.
  test.each([
    [{ r: 10, cx: 5, cy: 5, theta: 0 }, 15, 5],
    [{ r: 10, cx: 5, cy: 5, theta: 90 }, 5, 15],
    [{ r: 10, cx: 0, cy: 0, theta: -90 }, 0, -10],
    [{ r: 10, cx: 0, cy: 0, theta: 540 }, -10, 0],
  ])('polar %j', (input, x, y) => {
    const p = getCartesianCoordinatesFromPolarCoordinates(input);
    expect(p.x).toBeCloseTo(x);
    expect(p.y).toBeCloseTo(y);
  });

  // Three points give two lines, and closing the figure adds a third. An empty list gives no
  // lines.
  test('makePolyLine joins consecutive points, optionally closed', () => {
    const pts = [
      { x: 0, y: 0 },
      { x: 10, y: 0 },
      { x: 10, y: 10 },
    ];
    expect(makePolyLine(pts).map((l) => [l.x1, l.y1, l.x2, l.y2])).toEqual([
      [0, 0, 10, 0],
      [10, 0, 10, 10],
    ]);
    expect(makePolyLine(pts, { closed: true })).toHaveLength(3);
    expect(makePolyLine([])).toEqual([]);
  });
});

test('yin-yang: seven items filling a 20 × 20 canvas by default', () => {
  const items = makeYinYang();
  expect(items).toHaveLength(7);
  expect(items[0]).toMatchObject({ type: 'sector', cx: 10, cy: 10, r1: 10, d1: 90, d2: 270, fillColor: 'white' });
  expect(items[1]).toMatchObject({ d1: -90, d2: 90, fillColor: 'black' });
  // The circles sit half a radius above and below the centre, at 10 ± 5, with radius 10 / 2 = 5;
  // the dots in them have radius 10 / 8 = 1.25.
  expect(items.slice(2, 6).map((i) => [i.cy, i.r, i.fillColor])).toEqual([
    [15, 5, 'white'],
    [5, 5, 'black'],
    [15, 1.25, 'black'],
    [5, 1.25, 'white'],
  ]);
  expect(items[6]).toMatchObject({ r: 10, strokeColor: 'black', strokeWidth: 0.1, fillColor: 'none' });
  // Radius 4 about the origin puts the upper circle at 0 + 4 / 2 = 2, with radius 2, so position
  // and size both follow the options.
  expect(makeYinYang({ radius: 4, cx: 0, cy: 0 })[2]).toMatchObject({ cx: 0, cy: 2, r: 2 });
});
