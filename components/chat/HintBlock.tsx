/*
 * Draws a centred block of short instructions above the questions, and removes it entirely once
 * the lock hook reports that answers can no longer be changed.
 */
import { StyleSheet, Text, View } from 'react-native';

import { MaterialCommunityIcons } from '@/components/icons';
import type { Palette } from '@/components/theme/Colors';
import { useThemedStyles } from '@/components/theme/useThemedStyles';

import { useQuestionsLocked } from './useQuestionsLocked';

/** How to use the questions; hidden while the answers are locked. */
export default function HintBlock() {
  const locked = useQuestionsLocked();
  // Called before the early return, so the hook order stays the same when the lock changes.
  const styles = useThemedStyles(makeStyles);
  if (locked) return null;
  // The icon takes its colour from the line style because it sits outside the texts; the bold
  // parts are nested in a line and inherit its size and colour.
  return (
    <View style={styles.column} testID="hint-block">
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
