/*
 * Shows the comparison table as two columns side by side, each with a heading and its bullet rows.
 * The content comes from `comparisonTable`, and the column width comes from measuring the scroll
 * view, so a layout change flows through state into a new render.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { assistive } from '@/components/a11y/assistive';
import { breakAnywhere } from '@/components/theme/textWrap';
import { usePalette } from '@/components/theme/usePalette';

import BulletGlyph from './BulletGlyph';
import BulletPointItem from './BulletPointItem';
import { comparisonTable, type ComparisonColumn } from './comparisonTable';

/** Width assumed before the first layout pass has measured the box. */
const INITIAL_WIDTH = 320;

export default function ComparisonBlock() {
  const palette = usePalette();
  // Holds the scroll view's own width, not its content's. Each column takes half: the initial 320
  // gives 160, and a measured 360 then gives 180, so both columns fit the box exactly.
  const [width, setWidth] = useState(INITIAL_WIDTH);
  // Array order is the order on screen, left to right. Titles serve as React keys here and bullet
  // texts within a column, so each must stay distinct.
  const columns: ComparisonColumn[] = [comparisonTable.noAPIKey, comparisonTable.withAPIKey];

  return (
    <View style={[styles.box, { borderColor: palette.surfaceBorder, backgroundColor: palette.surface }]}>
      <ScrollView
        testID="comparison-scroll"
        horizontal
        showsHorizontalScrollIndicator={false}
        onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      >
        {columns.map((column) => (
          <View key={column.title} testID="comparison-column" style={[styles.column, { width: width / 2 }]}>
            <Text
              style={[styles.title, breakAnywhere, { color: palette.text, borderBottomColor: palette.separator }]}
              {...assistive.heading(2)}
            >
              {column.title}
            </Text>
            {column.bulletPoints.map((point) => (
              <BulletPointItem key={point.text} bullet={<BulletGlyph kind={point.bullet} />} text={point.text} />
            ))}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 10, paddingVertical: 10 },
  column: { paddingHorizontal: 10 },
  title: {
    fontSize: 18,
    fontWeight: 'bold',
    textAlign: 'center',
    paddingBottom: 6,
    marginBottom: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
});
