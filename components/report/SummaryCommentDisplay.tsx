/*
 * Holds which of three tabs is open and draws the matching part of the report's summary below the
 * tab row. A press on a tab sets the state, and the next render mounts that part and drops the one
 * before, so a scroll position in the advice is not kept. The tabs and the single panel are tied
 * together by ids built from one prefix, with the panel named after the open tab.
 */
import { useId, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import Button from '@/components/controls/Button';
import { cardStyle } from '@/components/theme/cardStyle';
import type { Palette } from '@/components/theme/Colors';
import { breakAnywhere } from '@/components/theme/textWrap';
import { useThemedStyles } from '@/components/theme/useThemedStyles';
import type { Report } from '@/engine/types';

import BulletPointList from './BulletPointList';

/**
 * A new id needs an entry in SUMMARY_TABS and a branch in the panel too. The compiler asks for
 * neither: without the entry there is no button, without the branch the panel stays empty.
 */
type TabId = 'to_start' | 'challenges' | 'advise';

export const SUMMARY_TABS: { id: TabId; label: string }[] = [
  { id: 'to_start', label: 'To Start' },
  { id: 'challenges', label: 'Challenges' },
  { id: 'advise', label: 'Advise' },
];

/** First steps, challenges and advice behind three tab buttons. */
export default function SummaryCommentDisplay({ report }: { report: Report }) {
  // The choice belongs to the mounted component, so giving it another report leaves the same tab
  // open.
  const [tab, setTab] = useState<TabId>('to_start');
  const styles = useThemedStyles(makeStyles);
  const summary = report.summary;
  // Ids of this block's tabs and panel; a saved report and the chat page's can be mounted together.
  const id = useId();
  // The buttons' nativeID and the panel's aria-labelledby both come from here and must match. With
  // "x" as the id, the advice tab is "x-tab-advise", and the panel takes its name from that button
  // while it is open.
  const tabId = (t: TabId) => `${id}-tab-${t}`;
  const panelId = `${id}-panel`;
  return (
    <View testID="summary-tabs" style={styles.card}>
      <View style={styles.tabs} role="tablist">
        {SUMMARY_TABS.map((t) => {
          const selected = t.id === tab;
          return (
            <Button
              key={t.id}
              look="bare"
              nativeID={tabId(t.id)}
              role="tab"
              selected={selected}
              accessibilityLabel={t.label}
              onPress={() => setTab(t.id)}
              style={[styles.tab, selected ? styles.tabSelected : styles.tabIdle]}
            >
              <Text style={selected ? styles.tabTextSelected : styles.tabText}>{t.label}</Text>
            </Button>
          );
        })}
      </View>
      <View nativeID={panelId} role="tabpanel" aria-labelledby={tabId(tab)} testID="summary-panel">
        {tab === 'to_start' ? <BulletPointList list={summary.how_to_get_started} /> : null}
        {tab === 'challenges' ? <BulletPointList list={summary.challenges} /> : null}
        {tab === 'advise' ? (
          <ScrollView nestedScrollEnabled>
            {summary.advise.split('\n').map((paragraph, i) => (
              <Text testID="advice-paragraph" key={i} style={[styles.paragraph, breakAnywhere]}>
                {paragraph}
              </Text>
            ))}
          </ScrollView>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Kept outside the component so that useThemedStyles is handed the same function on each render.
 */
const makeStyles = (p: Palette) =>
  StyleSheet.create({
    card: { ...cardStyle(p), marginVertical: 10, padding: 12 },
    // Each tab is as wide as its word at least: on a narrow screen or with large text a tab goes
    // to the next row rather than break its word.
    tabs: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
    tab: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto', paddingVertical: 8, paddingHorizontal: 8, borderRadius: 8, alignItems: 'center', borderWidth: 1 },
    tabSelected: { backgroundColor: p.accent, borderColor: p.accent },
    tabIdle: { backgroundColor: p.surface, borderColor: p.fieldBorder },
    tabText: { color: p.text, textAlign: 'center', maxWidth: '100%' },
    tabTextSelected: { color: p.onAccent, textAlign: 'center', maxWidth: '100%' },
    paragraph: { fontSize: 20, lineHeight: 25, marginBottom: 10, color: p.text },
  });
