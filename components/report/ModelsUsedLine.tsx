/*
 * Writes one muted line naming the models by role, or nothing when there are none to name.
 */
import { StyleSheet, Text } from 'react-native';

import { breakAnywhere } from '@/components/theme/textWrap';
import { usePalette } from '@/components/theme/usePalette';
import { modelsByRoleText } from '@/engine/models';
import type { Report } from '@/engine/types';

import { EVIDENCE_TEXTS } from './evidenceText';

/** At the end of the report: the models that wrote it, by role. */
export default function ModelsUsedLine({ report }: { report: Report }) {
  const palette = usePalette();
  // A report without a models field is treated like one with an empty set.
  const models = modelsByRoleText(report.models ?? {});
  // Without this the label would stand there with nothing after its colon.
  if (models === '') return null;
  return (
    <Text testID="models-used" style={[styles.line, breakAnywhere, { color: palette.muted }]}>
      {`${EVIDENCE_TEXTS.modelsUsed}: ${models}`}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 14, lineHeight: 20, marginVertical: 10 },
});
