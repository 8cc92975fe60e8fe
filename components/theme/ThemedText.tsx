/*
 * Draws text in the current scheme's colour with a size preset chosen by `type`, following scheme
 * changes through usePalette.
 */
import { StyleSheet, Text, type TextProps } from 'react-native';

import { usePalette } from './usePalette';

export interface ThemedTextProps extends TextProps {
  /** "title" for headings, "link" for tappable text, "default" otherwise. */
  type?: 'default' | 'title' | 'link';
}

export default function ThemedText({ type = 'default', style, ...rest }: ThemedTextProps) {
  const palette = usePalette();
  const color = type === 'link' ? palette.link : palette.text;
  // Later entries win, so a caller's `style` can override preset and colour; `rest` no longer
  // holds `style` and cannot replace the array.
  return <Text style={[styles[type], { color }, style]} {...rest} />;
}

const styles = StyleSheet.create({
  default: { fontSize: 16, lineHeight: 24 },
  title: { fontSize: 28, lineHeight: 34, fontWeight: 'bold' },
  link: { fontSize: 16, lineHeight: 30, textDecorationLine: 'underline' },
});
