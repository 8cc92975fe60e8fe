/*
 * Renders SvgRenderer and reads the props of the SVG elements it produced, so the layout
 * arithmetic and the mapping onto elements are tested together. The first test goes through a
 * whole mixed list, the second counts the shapes of an example drawing, and the third calls the
 * per-item methods through a ref. The expected numbers are surface units: model values times the
 * scale, with y measured down from the top.
 */
import { render } from '@testing-library/react-native';
import { createRef } from 'react';
import { Circle, G, Line, Path, Rect, SvgText } from './svgElements';

import { makeYinYang } from './examples';
import SvgRenderer from './SvgRenderer';

describe('SvgRenderer', () => {
  test('maps items onto SVG elements in order, ending with the zero-length line', () => {
    // At scale 0.3 the canvas of 100 becomes 30 surface units. The null entry must vanish without
    // disturbing its neighbours, and the bare rectangle shows the defaults.
    const r = render(
      <SvgRenderer
        width={100}
        height={100}
        scale={0.3}
        items={[
          { type: 'circle', cx: 50, cy: 50, r: 50, fillColor: '#ccc', strokeColor: 'none', strokeWidth: 0 },
          null,
          { type: 'sector', cx: 50, cy: 50, r1: 50, d1: 90, d2: 0, fillColor: 'rgb(255,85,0)', strokeColor: 'none' },
          { type: 'rectangle' },
          { type: 'text', text: '25', x: 50, y: 40, fontSize: 40, textAnchor: 'middle' },
          { type: 'radialText', text: 'N', cx: 50, cy: 50, r: 40, degree: 0 },
        ]}
      />,
    );
    // The centre is 50 × 0.3 = 15 across and (100 − 50) × 0.3 = 15 down.
    expect(r.UNSAFE_getByType(Circle).props).toMatchObject({ cx: 15, cy: 15, r: 15, fill: '#ccc', stroke: 'none' });
    // The angles come as 90 and 0 but the path starts from the smaller: 0° lies at (30, 15), and
    // the arc runs to 90° at (15, 0). The radius is read from r1 because r is absent.
    expect(r.UNSAFE_getByType(Path).props).toMatchObject({ d: 'M30 15 A15 15 0 0 0 15 0 L15 15 L30 15', fill: 'rgb(255,85,0)' });
    expect(r.UNSAFE_getByType(Rect).props).toMatchObject({ x: 1.5, width: 3, height: 3 });
    const texts = r.UNSAFE_getAllByType(SvgText);
    expect(texts[0]!.props).toMatchObject({ fontSize: 12, textAnchor: 'middle', children: '25' });
    // The surface wraps its content in a group of its own; ours is the one that rotates.
    expect(r.UNSAFE_getAllByType(G).filter((g) => g.props.rotation !== undefined).map((g) => g.props)).toEqual([
      expect.objectContaining({ rotation: 90, originX: 15, originY: 15 }),
    ]);
    // No item asked for a line, so the one found is the closing line: model (0, 0) lands at y =
    // 100 × 0.3 = 30.
    const lines = r.UNSAFE_getAllByType(Line);
    expect(lines).toHaveLength(1);
    expect(lines[0]!.props).toMatchObject({ x1: 0, y1: 30, x2: 0, y2: 30, stroke: '#000000', strokeWidth: 0.3 });
  });

  // Two paths and five circles make the seven; the closing line is not counted.
  test('the yin-yang draws seven shapes on a 20 × 20 canvas', () => {
    const r = render(<SvgRenderer width={20} height={20} items={makeYinYang()} />);
    expect(r.UNSAFE_getAllByType(Path)).toHaveLength(2);
    expect(r.UNSAFE_getAllByType(Circle)).toHaveLength(5);
  });

  test('its per-item operations read the current inputs, and an unknown or null item yields nothing', () => {
    const ref = createRef<SvgRenderer>();
    render(<SvgRenderer ref={ref} height={50} scale={2} />);
    const renderer = ref.current!;
    expect(renderer.getScale()).toBe(2);
    // The width left out falls back to 100, so scale 2 gives 200 × 100 from 100 × 50.
    expect(renderer.getCanvasDimension()).toEqual({ width: 100, height: 50, drawWidth: 200, drawHeight: 100 });
    expect(renderer.renderSector({ type: 'sector', cx: 50, cy: 25, r: 25, d1: 0, d2: 90 }).props).toMatchObject({
      d: 'M150 50 A50 50 0 0 0 100 0 L100 50 L150 50',
    });
    // These items carry no type: each method builds its own shape whatever the item says. Here y
    // is (50 − 10) × 2 = 80, and the default radius 1 doubles to 2.
    expect(renderer.renderCircle({ cx: 10, cy: 10 }).props).toMatchObject({ cx: 20, cy: 80, r: 2 });
    expect(renderer.renderRectangle({}).props).toMatchObject({ x: 10, y: 90, width: 20, height: 20 });
    expect(renderer.renderLine({ x2: 10 }).props).toMatchObject({ x1: 0, y1: 100, x2: 20, y2: 100, strokeWidth: 2 });
    expect(renderer.renderText({ text: 'T' }).props).toMatchObject({ x: 20, y: 80, fontSize: 10, textAnchor: 'start' });
    // Degree 90 gives 90 − 90 = 0, and the rotating group is still there with rotation 0.
    expect(renderer.renderRadialText({ text: 'R', degree: 90 }).props).toMatchObject({ rotation: 0, originX: 0, originY: 100 });
    expect(renderer.renderItem({ type: 'circle', key: 'own' }, 3)!.key).toBe('own');
    // An item without a key takes its index as one.
    expect(renderer.renderItem({ type: 'circle' }, 3)!.key).toBe('3');
    expect(renderer.renderItem({ type: 'blob' }, 0)).toBeNull();
    expect(renderer.renderItem(null, 0)).toBeNull();
  });
});
