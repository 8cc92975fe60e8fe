import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { usePalette } from '@/components/theme/usePalette';
import type { Report } from '@/engine/types';

import SafeMarkdown from './SafeMarkdown';
import { swotTables } from './swotTables';

/** Strengths/weaknesses and opportunities/threats as two Markdown tables. */
export default function SWOTAnalysisDisplay({ report }: { report: Report }) {
  const palette = usePalette();
  // The tables sit on the page itself, so their text and rules follow the scheme.
  const tableStyle = useMemo(
    () => ({ body: { color: palette.text }, table: { borderColor: palette.text }, tr: { borderColor: palette.text } }),
    [palette.text],
  );
  const swot = report.summary.swot_analysis;
  if (swot === null || swot === undefined) return null;
  const [first, second] = swotTables(swot);
  return (
    <View testID="swot" style={styles.block}>
      <Text style={[styles.heading, { color: palette.text }]}>SWOT Analysis</Text>
      <SafeMarkdown style={tableStyle}>{first}</SafeMarkdown>
      <SafeMarkdown style={tableStyle}>{second}</SafeMarkdown>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginVertical: 10, gap: 10 },
  heading: { fontWeight: 'bold', fontSize: 20 },
});
