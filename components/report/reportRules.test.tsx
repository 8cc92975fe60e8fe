// Pure rules of the report blocks: gauge geometry and colour, table text, widths, levels.
import { MarkdownIt } from 'react-native-markdown-display';

import type { SwotAnalysis } from '@/engine/types';
import { layoutShapes } from '@/render/geometry';

import { gaugeItems, gaugeSlice, scoreColor, textWidthEm } from './gauge';
import { breakdownColumnCount, forceColumnWidth, groupArrayItemsByGroupSize, verdictFontSize, verdictText } from './layoutRules';
import { swotTables } from './swotTables';
import { getScoreDisplayData } from './threatLevel';

describe('score colour', () => {
  // Up to 75 only green climbs: 33 gives 33 / 75 × 255 = 112.2. Above 75 red falls as blue rises:
  // 80 is a fifth of the way, so red is 204 and blue 51. Values outside 0–100 take the colour of
  // the nearer end.
  test.each([
    [0, 'rgb(255,0,0)'],
    [10, 'rgb(255,34,0)'],
    [25, 'rgb(255,85,0)'],
    [33, 'rgb(255,112.2,0)'],
    [50, 'rgb(255,170,0)'],
    [75, 'rgb(255,255,0)'],
    [80, 'rgb(204,255,51)'],
    [87.5, 'rgb(127.5,255,127.5)'],
    [100, 'rgb(0,255,255)'],
    [1, 'rgb(255,3.4,0)'],
    [-20, 'rgb(255,0,0)'],
    [130, 'rgb(0,255,255)'],
  ])('%d → %s', (p, colour) => {
    expect(scoreColor(p)).toBe(colour);
  });
});

describe('gauge', () => {
  // Angles are in degrees, with 0 at 3 o'clock and 90 at the top. 25 ends at 90 - 90 = 0, and 75
  // starts at 270 - 90 = 180. At 0 and 100 both angles are 90, so the slice is empty and the base
  // alone shows.
  test.each([
    [0, '#ccc', 'rgb(255,0,0)', 90, 90],
    [25, '#ccc', 'rgb(255,85,0)', 90, 0],
    [50, '#ccc', 'rgb(255,170,0)', 90, -90],
    [75, 'rgb(255,255,0)', '#ccc', 180, 90],
    [100, 'rgb(0,255,255)', '#ccc', 90, 90],
    [120, 'rgb(0,255,255)', '#ccc', 90, 90],
    [-5, '#ccc', 'rgb(255,0,0)', 90, 90],
  ])('%d: base %s, slice %s from %d to %d', (p, base, slice, d1, d2) => {
    expect(gaugeSlice(p)).toEqual({ base, slice, d1, d2 });
  });

  // 50 and 50.1 stand on either side of the switch between colouring the slice and colouring the
  // base: 50 spans exactly 180 degrees, 50.1 spans 179.64.
  test.each([0, 10, 33, 49.9, 50, 50.1, 66.5, 90, 100])('slice of %d never spans more than 180 degrees', (p) => {
    const { d1, d2 } = gaugeSlice(p);
    expect(Math.abs(d1 - d2)).toBeLessThanOrEqual(180);
  });

  test('25 % draws the top-right quarter through the renderer', () => {
    const { elements } = layoutShapes({ width: 100, height: 100, scale: 1, items: gaugeItems(25) });
    // Index 1 is the sector, after the base disc. Its path starts at the smaller angle: 0 degrees
    // is (100, 50) and 90 is (50, 0).
    expect(elements[1]).toMatchObject({ kind: 'path', d: 'M100 50 A50 50 0 0 0 50 0 L50 50 L100 50', fill: 'rgb(255,85,0)' });
  });

  test('75 % lays the grey slice over the top-left quarter (9 to 12 o’clock)', () => {
    const { elements } = layoutShapes({ items: gaugeItems(75) });
    // The coloured disc comes first in the list because the track's slice has to cover part of it.
    expect(elements[0]).toMatchObject({ kind: 'circle', fill: 'rgb(255,255,0)' });
    expect(elements[1]).toMatchObject({ d: 'M50 0 A50 50 0 0 0 0 50 L50 50 L50 0', fill: '#ccc' });
  });

  // A label with visible text moves the baseline from 40 to 45, and leaving out the sign raises
  // the size from 30 to 40. A blank label does not move the value but is still passed on as
  // written.
  test.each([
    ['label present', 72, { label: 'Overall Score' }, '72%', 45, 30, 'Overall Score'],
    ['blank label counts as absent for placement', 10, { label: '   ' }, '10%', 40, 30, '   '],
    ['no percent sign: bigger text', 55, { showPercentageSign: false }, '55', 40, 40, null],
    ['a missing value is a dash without a sign', null, {}, '\u2013', 40, 30, null],
  ])('%s', (_name, p, options, text, y, fontSize, label) => {
    const items = gaugeItems(p, options);
    // A gauge without a label keeps a null in the last slot, so the indexes used in these tests
    // hold either way.
    expect(items).toHaveLength(5);
    expect(items[3]).toMatchObject({ type: 'text', text, x: 50, y, fontSize, textAnchor: 'middle' });
    if (label === null) expect(items[4]).toBeNull();
    else expect(items[4]).toMatchObject({ text: label, textAnchor: 'middle' });
  });

  // Infinity counts as missing here, although drawnPercentage alone would hold it at 100.
  test.each([null, NaN, Infinity])('%p draws an empty ring: the track all round, no coloured slice', (p) => {
    expect(gaugeSlice(p, '#444')).toEqual({ base: '#444', slice: '#444', d1: 90, d2: 90 });
    expect(gaugeItems(p)[3]).toMatchObject({ text: '\u2013' });
  });

  // The value's box (its estimated width by the height of its digits) must lie inside the hole
  // of radius 40, for the big gauges (sign, label) and the card gauges (no sign, no label).
  const VALUES = [0, 5, 72, 100, 66.5, 120, -33.333, 1234.5678, 0.1 + 0.2, null];
  // The last column is the size the value starts from; fitting may lower it but not raise it.
  const KINDS = [
    ['big gauge', { label: 'Overall Score' }, 30],
    ['card gauge', { showPercentageSign: false }, 40],
  ] as const;
  test.each(KINDS.flatMap(([kind, options, base]) => VALUES.map((p) => [kind, p, options, base] as const)))(
    '%s: %p fits inside the ring, written in full',
    (_kind, p, options, base) => {
      const value = gaugeItems(p, options)[3]! as { text: string; fontSize: number; y: number };
      // Nothing is rounded to make it fit: 0.1 + 0.2 is expected as 0.30000000000000004.
      const written = p === null ? '\u2013' : `${String(p)}${'label' in options ? '%' : ''}`;
      expect(value.text).toBe(written);
      expect(value.fontSize).toBeLessThanOrEqual(base);
      const halfWidth = (textWidthEm(value.text) * value.fontSize) / 2;
      // The two heights are the baseline and the top of the digits, so this measures the box's
      // corners from the centre. The limit is 40 while fitText works with 39, which leaves one
      // unit to spare.
      for (const y of [value.y, value.y + 0.73 * value.fontSize]) expect(Math.hypot(halfWidth, y - 50)).toBeLessThanOrEqual(40);
    },
  );

  test('a value that fits is drawn at full size, one that does not shrinks', () => {
    // At size 30, "72%" is 2.24 em wide, so its half width is 33.6 and it fits. "100%" is 2.88 em,
    // with a half width of 43.2, and must shrink; "66.5%" is 3.2 em and shrinks further.
    const size = (p: number) => (gaugeItems(p, { label: 'Overall Score' })[3] as { fontSize: number }).fontSize;
    expect(size(72)).toBe(30);
    expect(size(100)).toBeLessThan(30);
    expect(size(66.5)).toBeLessThan(size(100));
  });

  test('the scheme colours the track, the hole and the text; the arc keeps its ramp', () => {
    const items = gaugeItems(25, { label: 'L', colors: { track: '#444', centre: '#111', text: '#eee' } });
    // The order is track, arc, hole, value, label; only the arc ignores the given colours.
    expect(items.map((i) => i && ('fillColor' in i ? i.fillColor : null))).toEqual(['#444', 'rgb(255,85,0)', '#111', '#eee', '#eee']);
  });
});

describe('verdict', () => {
  test.each([
    ['Proceed with Caution...', 'Proceed with Caution'],
    ['Go Ahead!', 'Go Ahead!'],
    ['Good. idea', 'Good. idea'],
    ['Fine!.', 'Fine!'],
    ['...', ''],
  ])('%j → %j', (input, shown) => {
    expect(verdictText(input)).toBe(shown);
  });

  // The larger size needs fewer than 50 units, so 49 and 50 mark the edge. The title uses the
  // row's index to keep the long strings out of it.
  test.each([
    ['a'.repeat(49), 25],
    ['a'.repeat(50), 20],
    ['\u{1F600}'.repeat(25), 20], // 50 UTF-16 units
  ])('length %#', (text, size) => {
    expect(verdictFontSize(text)).toBe(size);
  });
});

describe('widths', () => {
  // 599 / 400 is just under 1.5 and rounds to 1, while 600 / 400 is 1.5 and rounds up to 2. Width
  // 0 is raised to one column.
  test.each([
    [200, 1],
    [599, 1],
    [600, 2],
    [999, 2],
    [1000, 3],
    [1400, 4],
    [0, 1],
  ])('breakdown grid at W=%d has %d column(s)', (w, n) => {
    expect(breakdownColumnCount(w)).toBe(n);
  });

  // At 500 the quotient 2.5 rounds to 3, less 0.5 gives 2.5 columns of 200. At 1000 there are 4.5
  // columns; from just above it each takes a fifth.
  test.each([
    [320, 213.333],
    [499, 332.667],
    [500, 200],
    [700, 200],
    [1000, 222.222],
    [1001, 200.2],
    [1200, 240],
  ])('force column at W=%d is %d wide', (w, width) => {
    expect(forceColumnWidth(w)).toBeCloseTo(width, 2);
  });

  test('grouping', () => {
    expect(groupArrayItemsByGroupSize([1, 2, 3, 4, 5], 2)).toEqual([[1, 2], [3, 4], [5]]);
    expect(groupArrayItemsByGroupSize([], 3)).toEqual([]);
    expect(groupArrayItemsByGroupSize([1, 2], 1)).toEqual([[1], [2]]);
  });
});

describe('threat level', () => {
  // 2.49 + 0.5 is floored to 2, while 4.5 + 0.5 reaches 5 and reads "High". Negative scores are
  // clamped to 0 before rounding.
  test.each([
    [-1, 'Very Low', '#0f5'],
    [0, 'Very Low', '#0f5'],
    [1, 'Low', '#5c0'],
    [2, 'Medium-Low', '#8a0'],
    [3, 'Medium', '#fc0'],
    [4, 'Medium-High', '#f80'],
    [5, 'High', '#f00'],
    [7, 'High', '#f00'],
    [2.5, 'Medium', '#fc0'],
    [2.49, 'Medium-Low', '#8a0'],
    [0.5, 'Low', '#5c0'],
    [4.5, 'High', '#f00'],
    [-0.4, 'Very Low', '#0f5'],
  ])('%d → %s', (score, text, color) => {
    expect(getScoreDisplayData(score)).toEqual({ text, color });
  });
});

describe('SWOT tables', () => {
  const HEAD1 = '| **Strength** | **Weakness** |';
  const HEAD2 = '| **Opportunity** | **Threat** |';
  const DELIM = '| ---------|----------|';
  const NONE = '*None identified*';
  const swot = (over: Partial<SwotAnalysis>): SwotAnalysis => ({ strengths: [], weaknesses: [], opportunities: [], threats: [], ...over });

  test('three strengths and one weakness pair by position', () => {
    // The longer list sets the number of rows, so B and C face blank cells. An empty list differs:
    // threats get the note, without a mark.
    const [first, second] = swotTables(swot({ strengths: ['A', 'B', 'C'], weaknesses: ['X'], opportunities: ['O'] }));
    expect(first).toBe([HEAD1, DELIM, '| ✅ A | ❌ X |', '| ✅ B |  |', '| ✅ C |  |'].join('\n'));
    expect(second).toBe([HEAD2, DELIM, `| 💡 O | ${NONE} |`].join('\n'));
  });

  test('all lists empty: each table has one row saying so', () => {
    expect(swotTables(swot({}))).toEqual([
      [HEAD1, DELIM, `| ${NONE} | ${NONE} |`].join('\n'),
      [HEAD2, DELIM, `| ${NONE} | ${NONE} |`].join('\n'),
    ]);
  });

  // Parsed by the renderer's own Markdown reader: every row keeps two cells, and each cell
  // shows its entry as written (line breaks as blanks).
  const markdown = MarkdownIt();
  // Each table row opens a new array, and each inline token adds one cell's text. The input must
  // start with the table, because text before the first row would have no array to go into.
  function rowsOf(table: string): string[][] {
    const rows: string[][] = [];
    for (const token of markdown.parse(table, {})) {
      if (token.type === 'tr_open') rows.push([]);
      if (token.type === 'inline') rows[rows.length - 1]!.push((token.children ?? []).map((c: { content: string }) => c.content).join(''));
    }
    // Drops the header row.
    return rows.slice(1);
  }

  // An odd number of backslashes before a bar means it is already escaped; after an even number,
  // such as two, one more is added.
  test.each([
    ['a bar', 'cheap | fast', 'cheap | fast'],
    ['only bars', '|||', '|||'],
    ['a bar at the end', 'ends with|', 'ends with|'],
    ['a bar the writer escaped', 'a \\| b', 'a | b'],
    ['a bar after an escaped backslash', 'a \\\\| b', 'a \\| b'],
    ['a line break', 'two\nlines', 'two lines'],
    ['blank lines and indents', 'first\r\n\n   second  ', 'first second'],
  ])('%s keeps its cell and its neighbour', (_name, entry, shown) => {
    // The second row and the right column are there to reveal an entry that spills out of its
    // cell.
    const [first] = swotTables(swot({ strengths: [entry, 'S2'], weaknesses: ['W1', 'W2'] }));
    expect(rowsOf(first)).toEqual([
      [`✅ ${shown}`, '❌ W1'],
      ['✅ S2', '❌ W2'],
    ]);
  });
});
