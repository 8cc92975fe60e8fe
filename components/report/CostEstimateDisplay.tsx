/*
 * Draws the cost part of a report's summary as a block with a heading. Blank rows are dropped
 * first, and what remains decides between the rows, the comment and a "none given" line. A summary
 * without a cost draws nothing, not even the heading.
 */
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { breakAnywhere } from '@/components/theme/textWrap';
import { useThemedStyles } from '@/components/theme/useThemedStyles';
import type { Report } from '@/engine/types';

import { makeBlockText } from './evidence/blockText';
import ReportBlock from './evidence/ReportBlock';
import { EVIDENCE_TEXTS } from './evidenceText';

/** The summary's cost estimate: its comment, then one row per cost with its amount and remark. */
export default function CostEstimateDisplay({ report }: { report: Report }) {
  // Stays above the early return, because hooks must run in the same order at every render.
  const text = useThemedStyles(makeBlockText);
  const cost = report.summary.cost;
  if (cost === undefined) return null;
  // A row goes only when its title, cost and comment are all blank together. One with just an
  // amount stays, and its title is replaced by the "not given" text.
  const items = cost.breakdown.filter((item) => `${item.title}${item.cost}${item.comment}`.trim() !== '');
  return (
    <ReportBlock heading={EVIDENCE_TEXTS.costEstimate} testID="cost-estimate">
      {cost.comment.trim() !== '' ? <Text style={[text.entry, breakAnywhere]}>{cost.comment}</Text> : null}
      {cost.comment.trim() === '' && items.length === 0 ? <Text style={text.none}>{EVIDENCE_TEXTS.noneGiven}</Text> : null}
      {items.map((item, i) => (
        <Fragment key={i}>
          {i > 0 || cost.comment.trim() !== '' ? <View style={text.rule} /> : null}
          <View testID="cost-item">
            <View style={[text.row, { gap: 12 }]}>
              <Text style={[text.entry, text.strong, breakAnywhere]}>{item.title || EVIDENCE_TEXTS.notGiven}</Text>
              {/* Two equal columns: a long word may break anywhere, so neither may shrink to a sliver. */}
              <Text style={[text.entry, breakAnywhere, styles.amount]}>{item.cost}</Text>
            </View>
            {item.comment !== '' ? <Text style={[text.detail, breakAnywhere]}>{item.comment}</Text> : null}
          </View>
        </Fragment>
      ))}
    </ReportBlock>
  );
}

/**
 * Holds no colour, so it can be built once outside the theme.
 */
const styles = StyleSheet.create({
  amount: { textAlign: 'right' },
});
