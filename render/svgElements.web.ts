import type { RotatedAbout } from './svgElements';

export { Circle, G, Line, Path, Rect, default as Svg, Text as SvgText } from 'react-native-svg';

/** A group's turn of `degrees` clockwise about (x, y), as the SVG transform the browser draws. */
export const rotatedAbout: RotatedAbout = (degrees, x, y) => ({ transform: `rotate(${degrees} ${x} ${y})` });
