import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { usePalette } from '@/components/theme/usePalette';
import type { Report, ScoreBreakdownItem } from '@/engine/types';

import BreakDownScoreDisplay from './BreakDownScoreDisplay';
import { breakdownColumnCount, groupArrayItemsByGroupSize, verdictFontSize, verdictText } from './layoutRules';
import PercentageDisplay from './PercentageDisplay';

/** The two big gauges, the verdict and the breakdown grid. */
export default function ScoresDisplay({ report }: { report: Report }) {
  const palette = usePalette();
  const summary = report.summary;
  const [width, setWidth] = useState(200);
  const columns = breakdownColumnCount(width);
  const breakdown: (ScoreBreakdownItem | null)[] = Array.isArray(summary.score_breakdown) ? summary.score_breakdown : [];
  const verdict = verdictText(String(summary.single_sentence_comment ?? ''));
  const rows = groupArrayItemsByGroupSize(breakdown, columns);

  return (
    <View>
      <View style={styles.gauges}>
        <PercentageDisplay percentage={Number(summary.overall_score)} label="Overall Score" scale={1.2} />
        <PercentageDisplay percentage={Number(summary.likelihood_of_success)} label="Success Rate" scale={1.2} />
      </View>
      <View style={styles.verdictBox}>
        <Text testID="verdict" style={[styles.verdict, { fontSize: verdictFontSize(verdict), color: palette.text }]}>
          {verdict}
        </Text>
      </View>
      <View testID="breakdown-grid" onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
        {rows.map((row, r) => (
          // Keys carry the column count so cards start folded again after a re-flow.
          <View key={`${columns}-${r}`} style={styles.row}>
            {row.map((item, c) =>
              item ? (
                <BreakDownScoreDisplay key={`${columns}-${r}-${c}`} item={item} collapsable={columns === 1} />
              ) : (
                <View key={`${columns}-${r}-${c}`} style={styles.emptyCell} />
              ),
            )}
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  gauges: { flexDirection: 'row', justifyContent: 'center', gap: 10 },
  verdictBox: {
    marginVertical: 15,
    padding: 10,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: '#999',
    borderRadius: 10,
  },
  verdict: { fontWeight: 'bold', textAlign: 'center' },
  row: { flexDirection: 'row' },
  emptyCell: { flex: 1 },
});
