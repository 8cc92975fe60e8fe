/*
 * Shows a report's stored questions and answers as a card without a field to ask more. The
 * numbered sources are built once from the knowledge base and shared by the entries, which use
 * them to link their markers.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { assistive } from '@/components/a11y/assistive';
import { evidenceSources } from '@/components/report/evidenceText';
import { cardStyle } from '@/components/theme/cardStyle';
import type { Palette } from '@/components/theme/Colors';
import { useThemedStyles } from '@/components/theme/useThemedStyles';
import type { Report } from '@/engine/types';

import FollowUpEntry from './FollowUpEntry';
import { FOLLOW_UP_TEXTS } from './followUpText';

/** The questions asked about a saved report, read-only; nothing when none were asked. */
export default function FollowUpList({ report }: { report: Report }) {
  const styles = useThemedStyles(makeStyles);
  // Stays above the early return below: React needs the same hooks to run in the same order on
  // each render, also when follow-ups appear later.
  const sources = useMemo(() => evidenceSources(report.knowledgeBase), [report.knowledgeBase]);
  // A report without the field is treated like one with an empty list.
  const entries = report.followUps ?? [];
  if (entries.length === 0) return null;
  return (
    <View style={styles.card} testID="follow-ups">
      <Text style={styles.heading} {...assistive.heading(3)}>
        {FOLLOW_UP_TEXTS.heading}
      </Text>
      {entries.map((entry, i) => (
        <FollowUpEntry key={i} entry={entry} sources={sources} />
      ))}
    </View>
  );
}

const makeStyles = (p: Palette) =>
  StyleSheet.create({
    card: { ...cardStyle(p), marginVertical: 10, padding: 12, gap: 6 },
    heading: { fontWeight: 'bold', fontSize: 20, color: p.text },
  });
