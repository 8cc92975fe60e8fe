/*
 * Lists a report's findings in one card, each row showing the title and the number of sources.
 * Pressing a row pushes the knowledge view with the finding's id and, for a saved analysis, that
 * analysis's id; the title and content are not put in the address. The view then has to look the
 * finding up again from those ids.
 */
import { useRouter } from 'expo-router';
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { assistive } from '@/components/a11y/assistive';
import Button from '@/components/controls/Button';
import { Entypo } from '@/components/icons';
import { cardStyle } from '@/components/theme/cardStyle';
import type { Palette } from '@/components/theme/Colors';
import { breakAnywhere } from '@/components/theme/textWrap';
import { useThemedStyles } from '@/components/theme/useThemedStyles';
import { findingId } from '@/engine/findings';
import type { Knowledge, Report } from '@/engine/types';

/** "3 sources", "1 source", "No sources". */
export function sourceCountText(entry: Knowledge): string {
  // A finding without a sources field counts the same as one with an empty list: 0.
  const n = entry.sources?.length ?? 0;
  // Zero gets words and one gets the singular: 0 gives "No sources", 1 gives "1 source", 4 gives
  // "4 sources".
  return n === 0 ? 'No sources' : n === 1 ? '1 source' : `${n} sources`;
}

/**
 * An undefined or empty savedId leaves the saved parameter out of the address altogether, and the
 * knowledge view then offers the way back to the chat page.
 */
export interface KnowledgeBaseDisplayProps {
  report: Report;
  /** The saved analysis the report is, so a finding's address says where to find it; none for the chat page's. */
  savedId?: string;
}

/** The research findings; each row opens its own knowledge view, whose address names it by id. */
export default function KnowledgeBaseDisplay({ report, savedId }: KnowledgeBaseDisplayProps) {
  const router = useRouter();
  const styles = useThemedStyles(makeStyles);
  // The row's index in this list is passed to findingId along with the entry, so sorting or
  // filtering the entries here would change the index it receives.
  const entries = report.knowledgeBase;
  // Without findings the whole card goes, heading included. The hooks stand above this return so
  // that they run in the same order on every render.
  if (entries.length === 0) return null;
  return (
    <View testID="knowledge-base" style={styles.card}>
      <View style={styles.header}>
        {/* The bulb's orange marks the block; the heading beside it carries the words. */}
        <Entypo name="light-bulb" size={24} color="#f80" />
        <Text style={styles.heading} {...assistive.heading(3)}>
          Knowledge Base
        </Text>
      </View>
      <View style={styles.separator} />
      {entries.map((entry, i) => (
        <Fragment key={i}>
          {i > 0 ? <View style={styles.rowSeparator} /> : null}
          <Button
            look="bare"
            testID="knowledge-row"
            onPress={() =>
              router.push({
                pathname: './KnowledgeView',
                params: { finding: findingId(entry, i), ...(savedId ? { saved: savedId } : {}) },
              })
            }
            style={styles.row}
          >
            <Text testID="knowledge-row-title" style={[styles.title, breakAnywhere]}>
              {entry.title}
            </Text>
            <Text style={styles.count}>{sourceCountText(entry)}</Text>
          </Button>
        </Fragment>
      ))}
    </View>
  );
}

/**
 * The row separator has no margin of its own; the space between rows comes from the row's padding,
 * which also enlarges the area that can be pressed.
 */
const makeStyles = (p: Palette) =>
  StyleSheet.create({
    card: { ...cardStyle(p), marginVertical: 10, padding: 12 },
    header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    heading: { fontWeight: 'bold', fontSize: 20, color: p.text },
    separator: { height: 1, backgroundColor: p.separator, marginVertical: 8 },
    rowSeparator: { height: 1, backgroundColor: p.separator },
    row: { paddingVertical: 10 },
    title: { fontSize: 18, color: p.text },
    count: { fontSize: 14, color: p.muted, marginTop: 2 },
  });
