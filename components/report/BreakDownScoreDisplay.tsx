import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ScoreBreakdownItem } from '@/engine/types';

import PercentageDisplay from './PercentageDisplay';

export interface BreakDownScoreDisplayProps {
  item: ScoreBreakdownItem;
  /** fold the comment behind a "Detail" / "Hide" toggle (one-column grids) */
  collapsable: boolean;
}

/** One card of the score breakdown grid. */
export default function BreakDownScoreDisplay({ item, collapsable }: BreakDownScoreDisplayProps) {
  const [collapsed, setCollapsed] = useState(true);
  const folded = collapsable && collapsed;
  return (
    <Pressable
      testID="breakdown-card"
      disabled={!collapsable}
      onPress={() => setCollapsed((c) => !c)}
      accessibilityState={collapsable ? { expanded: !folded } : undefined}
      style={styles.card}
    >
      <View style={styles.titleBar}>
        <PercentageDisplay percentage={Number(item.score)} scale={0.3} showPercentageSign={false} />
        <Text style={styles.title}>{String(item.title ?? '')}</Text>
        {collapsable ? <Text style={styles.toggle}>{folded ? 'Detail' : 'Hide'}</Text> : null}
      </View>
      {folded ? null : (
        <>
          <View style={styles.separator} />
          <Text style={styles.comment}>{String(item.comment ?? '')}</Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, margin: 5, padding: 10, borderRadius: 10, backgroundColor: '#fff', borderWidth: 1, borderColor: '#eee' },
  titleBar: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flex: 1, fontSize: 20, fontWeight: 'bold' },
  toggle: { fontWeight: 'bold', color: '#08f' },
  separator: { height: 1, backgroundColor: '#ddd', marginVertical: 8 },
  comment: { fontSize: 18 },
});
