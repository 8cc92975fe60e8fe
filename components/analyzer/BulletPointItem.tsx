/*
 * Draws one bulleted row: a glyph supplied by the caller, then text that wraps beside it in the
 * palette's text colour.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { breakAnywhere } from '@/components/theme/textWrap';
import { usePalette } from '@/components/theme/usePalette';

export interface BulletPointItemProps {
  /** The glyph drawn before the text. */
  bullet: ReactNode;
  text: string;
  fontSize?: number;
}

/**
 * Line height scales with the font size, so the default 16 gives 21.6.
 */
export default function BulletPointItem({ bullet, text, fontSize = 16 }: BulletPointItemProps) {
  const palette = usePalette();
  return (
    <View style={styles.row}>
      <View style={styles.bullet}>{bullet}</View>
      <Text style={[styles.text, breakAnywhere, { fontSize, lineHeight: fontSize * 1.35, color: palette.text }]}>{text}</Text>
    </View>
  );
}

/**
 * `flex: 1` with `minWidth: 0` lets the text shrink to the space the glyph leaves.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 4 },
  bullet: { marginRight: 6, marginTop: 1 },
  text: { flex: 1, minWidth: 0 },
});
