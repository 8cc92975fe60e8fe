export { Circle, G, Line, Path, Rect, default as Svg, Text as SvgText } from 'react-native-svg';
