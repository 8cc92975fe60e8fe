import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MaterialCommunityIcons } from '@/components/icons';
import type { Palette } from '@/components/theme/Colors';
import { useThemedStyles } from '@/components/theme/useThemedStyles';

import { useChatPageStore } from '@/state/ChatPageStore';

/**
 * How to use the questions; gone once a report exists. While a run goes on an empty space keeps
 * its place, so nothing below moves as the run starts: a second click on Proceed lands on Proceed.
 */
export default function HintBlock() {
  const isProcessing = useChatPageStore((s) => s.isProcessing);
  const hasReport = useChatPageStore((s) => s.report !== null);
  const styles = useThemedStyles(makeStyles);
  const [height, setHeight] = useState(0);
  if (hasReport) return null;
  if (isProcessing) return <View style={{ height }} testID="hint-space" />;
  return (
    <View style={styles.column} onLayout={(e) => setHeight(e.nativeEvent.layout.height)} testID="hint-block">
      <MaterialCommunityIcons name="information-outline" size={24} color={styles.line.color} />
      <Text style={styles.line}>
        <Text style={styles.bold}>Optional </Text>Questions
      </Text>
      <Text style={styles.line}>May help provide more accurate analysis.</Text>
      <Text style={styles.line}>Feel free to leave blank.</Text>
      <Text style={styles.line}>Scroll to the bottom</Text>
      <Text style={styles.line}>
        and click on <Text style={styles.bold}>Proceed</Text>
      </Text>
    </View>
  );
}

const makeStyles = (p: Palette) =>
  StyleSheet.create({
    column: { alignItems: 'center', gap: 2, marginBottom: 10 },
    line: { color: p.muted, fontSize: 15, textAlign: 'center' },
    bold: { fontWeight: 'bold' },
  });
