import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { usePalette } from '@/components/theme/usePalette';
import type { ForceAssessment, Report } from '@/engine/types';

import { FORCE_COLUMNS } from './forceColumns';
import { forceColumnWidth } from './layoutRules';
import { getScoreDisplayData } from './threatLevel';

interface ForceColumnProps {
  title: string;
  force: ForceAssessment | undefined;
  width: number;
  first: boolean;
  color: string;
}

function ForceColumn({ title, force, width, first, color }: ForceColumnProps) {
  // A force the server left out still gets its column, without a level it cannot know.
  const level = typeof force?.score === 'number' ? getScoreDisplayData(force.score) : null;
  const details = Array.isArray(force?.details) ? force.details : [];
  return (
    <View testID="force-column" style={[styles.column, { width }, first ? null : styles.divider]}>
      <Text style={[styles.title, { color }]}>{title}</Text>
      {level ? <Text style={[styles.level, { color: level.color }]}>{`(${level.text})`}</Text> : null}
      <View style={styles.separator} />
      {details.map((detail, i) => (
        <View key={i} style={styles.detail}>
          <Text style={[styles.dash, { color }]}>-</Text>
          <Text style={[styles.detailText, { color }]}>{String(detail ?? '')}</Text>
        </View>
      ))}
    </View>
  );
}

/** Five columns with a threat level each, in a strip that scrolls sideways. */
export default function PorterFiveForcesDisplay({ report }: { report: Report }) {
  const palette = usePalette();
  const [width, setWidth] = useState(320);
  const forces = report.summary.porters_five_forces_analysis;
  if (forces === null || forces === undefined) return null;
  const columnWidth = forceColumnWidth(width);
  return (
    <View style={styles.block}>
      <Text style={[styles.heading, { color: palette.text }]}>{"Porter's Five Forces"}</Text>
      <View testID="forces-strip" onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          {FORCE_COLUMNS.map((c, i) => (
            <ForceColumn key={c.key} title={c.title} force={forces[c.key]} width={columnWidth} first={i === 0} color={palette.text} />
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginVertical: 10, gap: 10 },
  heading: { fontWeight: 'bold', fontSize: 20 },
  column: { paddingHorizontal: 8 },
  divider: { borderLeftWidth: 1, borderLeftColor: '#ccc' },
  title: { fontWeight: 'bold', textAlign: 'center', fontSize: 16 },
  level: { textAlign: 'center', fontWeight: 'bold', marginTop: 4 },
  separator: { height: 1, backgroundColor: '#ddd', marginVertical: 8 },
  detail: { flexDirection: 'row', gap: 6, marginBottom: 6 },
  dash: { fontSize: 15 },
  detailText: { flex: 1, fontSize: 15 },
});
