/*
 * Draws progress lines in the order given and hands the same list to a hook that announces it. It
 * keeps no state, so the screen follows the `items` prop alone; an empty list leaves just the
 * heading, and AnalysisStatusBlock passes a list of one.
 */
import { StyleSheet, Text, View } from 'react-native';

import { assistive } from '@/components/a11y/assistive';
import { useProgressAnnouncements } from '@/components/a11y/useProgressAnnouncements';
import ProgressItemDisplay from '@/components/progress/ProgressItemDisplay';
import type { Palette } from '@/components/theme/Colors';
import { useThemedStyles } from '@/components/theme/useThemedStyles';
import type { ProgressItem } from '@/engine/types';

export interface ProgressListProps {
  items: ProgressItem[];
}

/** The "Analyzing..." heading over one bordered box per progress line. */
export default function ProgressList({ items }: ProgressListProps) {
  const styles = useThemedStyles(makeStyles);
  useProgressAnnouncements(items);
  return (
    <View style={styles.column}>
      <Text style={styles.heading} {...assistive.heading(2)}>
        Analyzing Your Business Idea...
      </Text>
      {items.map((item, index) => (
        // Keyed by position: a line keeps its box and running figure while the list grows.
        <View key={index} style={styles.box}>
          <ProgressItemDisplay progress={item} />
        </View>
      ))}
    </View>
  );
}

/**
 * Kept outside the component so that `useThemedStyles` receives the same function on each render,
 * with the palette coming in as the argument.
 */
const makeStyles = (p: Palette) =>
  StyleSheet.create({
    column: { gap: 5 },
    heading: { fontSize: 20, color: p.muted, textAlign: 'center' },
    box: { borderWidth: 1, borderColor: p.fieldBorder, borderRadius: 8, padding: 8, backgroundColor: p.surface },
  });
