// Pure rules of the report blocks: gauge geometry and colour, table text, widths, levels.
import { layoutShapes } from '@/render/geometry';

import { gaugeItems, gaugeSlice, scoreColor } from './gauge';
import { breakdownColumnCount, forceColumnWidth, groupArrayItemsByGroupSize, verdictFontSize, verdictText } from './layoutRules';
import { swotTables } from './swotTables';
import { getScoreDisplayData } from './threatLevel';

describe('score colour', () => {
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

  test.each([0, 10, 33, 49.9, 50, 50.1, 66.5, 90, 100])('slice of %d never spans more than 180 degrees', (p) => {
    const { d1, d2 } = gaugeSlice(p);
    expect(Math.abs(d1 - d2)).toBeLessThanOrEqual(180);
  });

  test('25 % draws the top-right quarter through the renderer', () => {
    const { elements } = layoutShapes({ width: 100, height: 100, scale: 1, items: gaugeItems(25) });
    expect(elements[1]).toMatchObject({ kind: 'path', d: 'M100 50 A50 50 0 0 0 50 0 L50 50 L100 50', fill: 'rgb(255,85,0)' });
  });

  test('75 % lays the grey slice over the top-left quarter (9 to 12 o’clock)', () => {
    const { elements } = layoutShapes({ items: gaugeItems(75) });
    expect(elements[0]).toMatchObject({ kind: 'circle', fill: 'rgb(255,255,0)' });
    expect(elements[1]).toMatchObject({ d: 'M50 0 A50 50 0 0 0 0 50 L50 50 L50 0', fill: '#ccc' });
  });

  test.each([
    ['label present', 72, { label: 'Overall Score' }, '72%', 45, 30, 'Overall Score'],
    ['fractional value', 66.5, {}, '66.5%', 40, 30, null],
    ['blank label counts as absent for placement', 10, { label: '   ' }, '10%', 40, 30, '   '],
    ['no percent sign: bigger text', 55, { showPercentageSign: false }, '55', 40, 40, null],
    ['value outside the range is written as it is', 120, {}, '120%', 40, 30, null],
  ])('%s', (_name, p, options, text, y, fontSize, label) => {
    const items = gaugeItems(p, options);
    expect(items).toHaveLength(5);
    expect(items[3]).toMatchObject({ type: 'text', text, x: 50, y, fontSize, textAnchor: 'middle' });
    if (label === null) expect(items[4]).toBeNull();
    else expect(items[4]).toMatchObject({ text: label, y: 30, fontSize: 10 });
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

  test.each([
    ['a'.repeat(49), 25],
    ['a'.repeat(50), 20],
    ['\u{1F600}'.repeat(25), 20], // 50 UTF-16 units
  ])('length %#', (text, size) => {
    expect(verdictFontSize(text)).toBe(size);
  });
});

describe('widths', () => {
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
  test.each([
    [-1, 'Very Low', '#0f5'],
    [0, 'Very Low', '#0f5'],
    [1, 'Low', '#5c0'],
    [2, 'Medium-Low', '#8a0'],
    [3, 'Medium', '#fc0'],
    [4, 'Medium-High', '#f80'],
    [5, 'High', '#f00'],
    [7, 'High', '#f00'],
    [2.5, 'High', '#f00'],
  ])('%d → %s', (score, text, color) => {
    expect(getScoreDisplayData(score)).toEqual({ text, color });
  });
});

describe('SWOT tables', () => {
  const HEAD1 = '| **Strength** | **Weakness** |';
  const HEAD2 = '| **Opportunity** | **Threat** |';
  const DELIM = '| ---------|----------|';

  test('three strengths and one weakness pair by position', () => {
    const [first, second] = swotTables({ strengths: ['A', 'B', 'C'], weaknesses: ['X'], opportunities: ['O'], threats: [] });
    expect(first).toBe([HEAD1, DELIM, '| ✅ A | ❌ X |', '| ✅ B |  |', '| ✅ C |  |'].join('\n'));
    expect(second).toBe([HEAD2, DELIM, '| 💡 O |  |'].join('\n'));
  });

  test('all lists empty: two tables without rows, each ending in a line feed', () => {
    expect(swotTables({ strengths: [], weaknesses: [], opportunities: [], threats: [] })).toEqual([
      `${HEAD1}\n${DELIM}\n`,
      `${HEAD2}\n${DELIM}\n`,
    ]);
  });

  test('a bar inside a strength goes in unchanged', () => {
    const [first] = swotTables({ strengths: ['cheap | fast'], weaknesses: [], opportunities: [], threats: ['T'] });
    expect(first.split('\n')[2]).toBe('| ✅ cheap | fast |  |');
  });

  test('a missing list counts as empty', () => {
    const [first, second] = swotTables({ strengths: ['A'] });
    expect(first).toBe([HEAD1, DELIM, '| ✅ A |  |'].join('\n'));
    expect(second).toBe(`${HEAD2}\n${DELIM}\n`);
  });
});
