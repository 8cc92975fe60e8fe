import { StyleSheet, Text, View } from 'react-native';

import { Entypo } from '@/components/icons';

/** Texts in order, each behind a single-dot bullet. */
export default function BulletPointList({ list }: { list: readonly string[] }) {
  return (
    <View style={styles.list}>
      {list.map((entry, i) => (
        <View key={i} style={styles.row}>
          <Entypo name="dot-single" size={20} style={styles.bullet} />
          <Text style={styles.text}>{String(entry ?? '')}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  bullet: { lineHeight: 25 },
  text: { flex: 1, fontSize: 20, lineHeight: 25 },
});
