import { StyleSheet, Text } from 'react-native';

import { loadEngine } from '@/components/deferred/engineLoader';
import type { Palette } from '@/components/theme/Colors';
import { useThemedStyles } from '@/components/theme/useThemedStyles';
import { useRunCostEstimate } from '@/state/costEstimate';

/** What Proceed will cost the user's own key, just above it; nothing when someone else pays. */
export default function CostEstimateLine() {
  const line = useRunCostEstimate(loadEngine);
  const styles = useThemedStyles(makeStyles);
  if (line === null) return null;
  return (
    <Text testID="run-cost-estimate" style={styles.line}>
      {line}
    </Text>
  );
}

const makeStyles = (p: Palette) =>
  StyleSheet.create({
    line: { color: p.muted, fontSize: 15, textAlign: 'center', marginTop: 5 },
  });
