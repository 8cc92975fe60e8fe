import { StyleSheet, Text } from 'react-native';

import { dayOf } from '@/components/export/exportModel';
import { usePalette } from '@/components/theme/usePalette';
import type { Report } from '@/engine/types';

import { researchStatusText } from './evidenceText';

/** Under the title: researched online (when, how many sources) or not, so every figure is an estimate. */
export default function ResearchStatusLine({ report }: { report: Report }) {
  const palette = usePalette();
  const line = researchStatusText(report, dayOf);
  if (line === undefined) return null;
  return (
    <Text testID="research-status" style={[styles.line, { color: palette.muted }]}>
      {line}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 16, lineHeight: 22, textAlign: 'center', marginTop: -10, marginBottom: 16 },
});
