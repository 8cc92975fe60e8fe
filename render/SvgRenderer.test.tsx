import { render } from '@testing-library/react-native';
import { Circle, G, Line, Path, Rect, Text as SvgText } from 'react-native-svg';

import { makeYinYang } from './examples';
import SvgRenderer from './SvgRenderer';

describe('SvgRenderer', () => {
  test('maps items onto SVG elements in order, ending with the zero-length line', () => {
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
    expect(r.UNSAFE_getByType(Circle).props).toMatchObject({ cx: 15, cy: 15, r: 15, fill: '#ccc', stroke: 'none' });
    expect(r.UNSAFE_getByType(Path).props).toMatchObject({ d: 'M30 15 A15 15 0 0 0 15 0 L15 15 L30 15', fill: 'rgb(255,85,0)' });
    expect(r.UNSAFE_getByType(Rect).props).toMatchObject({ x: 1.5, width: 3, height: 3 });
    const texts = r.UNSAFE_getAllByType(SvgText);
    expect(texts[0]!.props).toMatchObject({ fontSize: 12, textAnchor: 'middle', children: '25' });
    // The surface wraps its content in a group of its own; ours is the one that rotates.
    expect(r.UNSAFE_getAllByType(G).map((g) => g.props.transform).filter(Boolean)).toEqual(['rotate(90 15 15)']);
    const lines = r.UNSAFE_getAllByType(Line);
    expect(lines).toHaveLength(1);
    expect(lines[0]!.props).toMatchObject({ x1: 0, y1: 30, x2: 0, y2: 30, stroke: '#000000', strokeWidth: 0.3 });
  });

  test('the yin-yang draws seven shapes on a 20 × 20 canvas', () => {
    const r = render(<SvgRenderer width={20} height={20} items={makeYinYang()} />);
    expect(r.UNSAFE_getAllByType(Path)).toHaveLength(2);
    expect(r.UNSAFE_getAllByType(Circle)).toHaveLength(5);
  });
});
