import { useRouter } from 'expo-router';
import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Entypo } from '@/components/icons';
import type { Knowledge, Report } from '@/engine/types';

import { sourcesParam } from './citations';

/** "3 sources", "1 source", "No sources". */
export function sourceCountText(entry: Knowledge): string {
  const n = Array.isArray(entry.sources) ? entry.sources.length : 0;
  return n === 0 ? 'No sources' : n === 1 ? '1 source' : `${n} sources`;
}

/** The research findings; each row opens its own knowledge view. */
export default function KnowledgeBaseDisplay({ report }: { report: Report }) {
  const router = useRouter();
  const entries = Array.isArray(report.knowledgeBase) ? report.knowledgeBase : [];
  if (entries.length === 0) return null;
  return (
    <View testID="knowledge-base" style={styles.card}>
      <View style={styles.header}>
        <Entypo name="light-bulb" size={24} color="#f80" />
        <Text style={styles.heading}>Knowledge Base</Text>
      </View>
      <View style={styles.separator} />
      {entries.map((entry, i) => (
        <Fragment key={i}>
          {i > 0 ? <View style={styles.rowSeparator} /> : null}
          <Pressable
            testID="knowledge-row"
            accessibilityRole="button"
            onPress={() =>
              router.push({
                pathname: './KnowledgeView',
                params: {
                  title: String(entry.title ?? ''),
                  content: String(entry.content ?? ''),
                  ...(sourcesParam(entry) ? { sources: sourcesParam(entry) } : {}),
                },
              })
            }
            style={styles.row}
          >
            <Text testID="knowledge-row-title" style={styles.title}>{String(entry.title ?? '')}</Text>
            <Text style={styles.count}>{sourceCountText(entry)}</Text>
          </Pressable>
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginVertical: 10, padding: 12, borderRadius: 10, backgroundColor: '#fff', borderWidth: 1, borderColor: '#eee' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  heading: { fontWeight: 'bold', fontSize: 20 },
  separator: { height: 1, backgroundColor: '#ccc', marginVertical: 8 },
  rowSeparator: { height: 1, backgroundColor: '#eee' },
  row: { paddingVertical: 10 },
  title: { fontSize: 18 },
  count: { fontSize: 14, color: '#666', marginTop: 2 },
});
