/*
 * Draws the score part of a report: two gauges, a boxed verdict, a grid of breakdown cards and a
 * line explaining the scales. The grid measures itself: its onLayout stores the width, the width
 * gives the column count, and that count decides how entries are cut into rows and whether cards
 * can fold. The first draw therefore uses an assumed width and may re-flow as soon as the real one
 * is known.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Palette } from '@/components/theme/Colors';
import { breakAnywhere } from '@/components/theme/textWrap';
import { useThemedStyles } from '@/components/theme/useThemedStyles';
import type { Report } from '@/engine/types';

import BreakDownScoreDisplay from './BreakDownScoreDisplay';
import { breakdownColumnCount, groupArrayItemsByGroupSize, verdictFontSize, verdictText } from './layoutRules';
import PercentageDisplay from './PercentageDisplay';

/** Which way the numbers point, said once under the scores. */
export const SCALES_TEXT = 'Scores run from 0 to 100: higher is better for the idea. Forces run from Very Low to High: lower is better.';

/** The two big gauges, the verdict, the breakdown grid and which way the numbers point. */
export default function ScoresDisplay({ report }: { report: Report }) {
  const styles = useThemedStyles(makeStyles);
  const summary = report.summary;
  // 200 holds until the first layout event and gives one column, so cards start out folded.
  const [width, setWidth] = useState(200);
  // A width of 599 gives one column and 600 gives two. Only the single column makes its cards
  // collapsable.
  const columns = breakdownColumnCount(width);
  // Trimmed only for the blank check below: a blank verdict leaves a 15 high gap in place of the
  // dashed box, while other text is drawn as it came.
  const verdict = verdictText(summary.single_sentence_comment);
  // Five entries in two columns make three rows. An empty slot in a row is drawn as a bare view.
  const rows = groupArrayItemsByGroupSize(summary.score_breakdown, columns);

  return (
    <View>
      <View style={styles.gauges}>
        <PercentageDisplay percentage={summary.overall_score} label="Overall Score" scale={1.2} />
        <PercentageDisplay percentage={summary.likelihood_of_success} label="Success Rate" scale={1.2} />
      </View>
      {verdict.trim() !== '' ? (
        <View style={styles.verdictBox}>
          <Text testID="verdict" style={[styles.verdict, breakAnywhere, { fontSize: verdictFontSize(verdict) }]}>
            {verdict}
          </Text>
        </View>
      ) : (
        <View style={styles.gap} />
      )}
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
      <Text style={styles.scales} testID="scores-scale">
        {SCALES_TEXT}
      </Text>
    </View>
  );
}

/**
 * emptyCell has flex 1 and no content, so it still takes up its share of the row and the card
 * beside it does not stretch over the whole width.
 */
const makeStyles = (p: Palette) =>
  StyleSheet.create({
    gauges: { flexDirection: 'row', justifyContent: 'center', gap: 10 },
    verdictBox: {
      marginVertical: 15,
      padding: 10,
      borderWidth: 2,
      borderStyle: 'dashed',
      borderColor: p.fieldBorder,
      borderRadius: 10,
    },
    verdict: { fontWeight: 'bold', textAlign: 'center', color: p.text },
    gap: { height: 15 },
    row: { flexDirection: 'row' },
    emptyCell: { flex: 1, minWidth: 0 },
    scales: { color: p.muted, fontSize: 14, textAlign: 'center', marginTop: 8 },
  });
