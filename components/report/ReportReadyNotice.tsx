import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { assistive } from '@/components/a11y/assistive';
import { useTakeLostFocus } from '@/components/a11y/useTakeLostFocus';
import Button from '@/components/controls/Button';
import { MaterialCommunityIcons } from '@/components/icons';
import type { Palette } from '@/components/theme/Colors';
import { useThemedStyles } from '@/components/theme/useThemedStyles';

export const REPORT_READY = 'Report ready';

export interface ReportReadyNoticeProps {
  /** Moves the focus to the report's title. */
  onGoToReport: () => void;
}

/**
 * "Report ready" where the Proceed that started the run stood, said politely when it appears,
 * with a control that moves the focus to the report. Shown for a report a run has just made.
 */
export default function ReportReadyNotice({ onGoToReport }: ReportReadyNoticeProps) {
  const styles = useThemedStyles(makeStyles);
  const button = useRef<View>(null);
  useEffect(() => assistive.announce(REPORT_READY), []);
  // The run's Cancel had the keyboard focus and is gone with the run.
  useTakeLostFocus(button);
  return (
    <View style={styles.row} testID="report-ready">
      <MaterialCommunityIcons name="check-circle-outline" size={20} color={styles.text.color} />
      <Text style={styles.text}>{REPORT_READY}</Text>
      <Button
        ref={button}
        label="Go to report"
        look="outlined"
        onPress={onGoToReport}
        style={styles.button}
        labelStyle={styles.buttonText}
        testID="go-to-report"
      />
    </View>
  );
}

const makeStyles = (p: Palette) =>
  StyleSheet.create({
    row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center', gap: 8, marginTop: 10 },
    text: { fontSize: 16, fontWeight: 'bold', color: p.text },
    button: { borderRadius: 6, paddingVertical: 5, paddingHorizontal: 12 },
    buttonText: { fontSize: 15, fontWeight: '600' },
  });
