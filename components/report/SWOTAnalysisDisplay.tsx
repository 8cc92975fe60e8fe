import { StyleSheet, Text, View } from 'react-native';

import type { Palette } from '@/components/theme/Colors';
import { useThemedStyles } from '@/components/theme/useThemedStyles';
import type { Report } from '@/engine/types';

import SafeMarkdown from './SafeMarkdown';
import { swotTables } from './swotTables';

/** Strengths/weaknesses and opportunities/threats as two Markdown tables. */
export default function SWOTAnalysisDisplay({ report }: { report: Report }) {
  const styles = useThemedStyles(makeStyles);
  const swot = report.summary.swot_analysis;
  if (swot === undefined) return null;
  const [first, second] = swotTables(swot);
  return (
    <View testID="swot" style={styles.block}>
      <Text style={styles.heading}>SWOT Analysis</Text>
      <SafeMarkdown>{first}</SafeMarkdown>
      <SafeMarkdown>{second}</SafeMarkdown>
    </View>
  );
}

const makeStyles = (p: Palette) =>
  StyleSheet.create({
    block: { marginVertical: 10, gap: 10 },
    heading: { fontWeight: 'bold', fontSize: 20, color: p.text },
  });
