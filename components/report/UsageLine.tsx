import { StyleSheet, Text } from 'react-native';

import type { Palette } from '@/components/theme/Colors';
import { isDemoBuild } from '@/config/AppConfig';
import { breakAnywhere } from '@/components/theme/textWrap';
import { useThemedStyles } from '@/components/theme/useThemedStyles';
import { usageLine } from '@/engine/cost';
import type { Report } from '@/engine/types';

/**
 * The report's last line: what the analysis used and what it cost (not in a demo build, whose
 * model bills nobody); none for reports made before it was counted.
 */
export default function UsageLine({ report }: { report: Report }) {
  const styles = useThemedStyles(makeStyles);
  const line = report.usage ? usageLine(report.usage, { priced: !isDemoBuild }) : undefined;
  if (line === undefined) return null;
  return (
    <Text testID="usage-line" style={[styles.line, breakAnywhere]}>
      {line}
    </Text>
  );
}

const makeStyles = (p: Palette) =>
  StyleSheet.create({
    line: { color: p.muted, fontSize: 14, lineHeight: 20, marginTop: 10 },
  });
