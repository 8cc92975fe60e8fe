/*
 * Renders plain strings as rows of icon and text, and swaps the whole list for one muted line when
 * there is nothing to list.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Entypo } from '@/components/icons';
import type { Palette } from '@/components/theme/Colors';
import { breakAnywhere } from '@/components/theme/textWrap';
import { useThemedStyles } from '@/components/theme/useThemedStyles';

import { NONE_IDENTIFIED } from './swotTables';

/** Texts in order, each behind a single-dot bullet; an empty list says so. */
export default function BulletPointList({ list }: { list: readonly string[] }) {
  const styles = useThemedStyles(makeStyles);
  if (list.length === 0) return <Text style={[styles.text, styles.none]}>{NONE_IDENTIFIED}</Text>;
  // The index serves as key because entries are bare strings and may repeat; the rows hold no
  // state that a new order could mix up.
  return (
    <View style={styles.list}>
      {list.map((entry, i) => (
        <View key={i} style={styles.row}>
          <Entypo name="dot-single" size={20} style={styles.bullet} />
          <Text style={[styles.text, breakAnywhere]}>{entry}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Bullet and text share a line height of 25, so the dot stays level with the first line when the
 * text wraps.
 */
const makeStyles = (p: Palette) =>
  StyleSheet.create({
    list: { gap: 10 },
    row: { flexDirection: 'row', alignItems: 'flex-start' },
    bullet: { lineHeight: 25, color: p.text },
    text: { flex: 1, minWidth: 0, fontSize: 20, lineHeight: 25, color: p.text },
    none: { color: p.muted, fontStyle: 'italic' },
  });
