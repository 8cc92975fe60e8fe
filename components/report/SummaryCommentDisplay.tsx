import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Report } from '@/engine/types';

import BulletPointList from './BulletPointList';

type TabId = 'to_start' | 'challenges' | 'advise';

export const SUMMARY_TABS: { id: TabId; label: string }[] = [
  { id: 'to_start', label: 'To Start' },
  { id: 'challenges', label: 'Challenges' },
  { id: 'advise', label: 'Advise' },
];

const listOf = (value: unknown): string[] => (Array.isArray(value) ? value.map((v) => String(v ?? '')) : []);

/** First steps, challenges and advice behind three tab buttons. */
export default function SummaryCommentDisplay({ report }: { report: Report }) {
  const [tab, setTab] = useState<TabId>('to_start');
  const summary = report.summary;
  return (
    <View testID="summary-tabs" style={styles.card}>
      <View style={styles.tabs}>
        {SUMMARY_TABS.map((t) => {
          const selected = t.id === tab;
          return (
            <Pressable
              key={t.id}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              onPress={() => setTab(t.id)}
              style={[styles.tab, selected ? styles.tabSelected : styles.tabIdle]}
            >
              <Text style={selected ? styles.tabTextSelected : styles.tabText}>{t.label}</Text>
            </Pressable>
          );
        })}
      </View>
      {tab === 'to_start' ? <BulletPointList list={listOf(summary.how_to_get_started)} /> : null}
      {tab === 'challenges' ? <BulletPointList list={listOf(summary.challenges)} /> : null}
      {tab === 'advise' ? (
        <ScrollView nestedScrollEnabled>
          {String(summary.advise ?? '')
            .split('\n')
            .map((paragraph, i) => (
              <Text testID="advice-paragraph" key={i} style={styles.paragraph}>
                {paragraph}
              </Text>
            ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginVertical: 10, padding: 12, borderRadius: 10, backgroundColor: '#fff', borderWidth: 1, borderColor: '#eee' },
  tabs: { flexDirection: 'row', gap: 8, marginBottom: 12 },
  tab: { flex: 1, paddingVertical: 8, borderRadius: 8, alignItems: 'center', borderWidth: 1 },
  tabSelected: { backgroundColor: '#08f', borderColor: '#08f' },
  tabIdle: { backgroundColor: '#fff', borderColor: '#ccc' },
  tabText: { color: '#000' },
  tabTextSelected: { color: '#fff' },
  paragraph: { fontSize: 20, lineHeight: 25, marginBottom: 10 },
});
