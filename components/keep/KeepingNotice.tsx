import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { assistive } from '@/components/a11y/assistive';
import LiveRegion from '@/components/a11y/LiveRegion';
import Button from '@/components/controls/Button';
import { MaterialCommunityIcons } from '@/components/icons';
import type { Palette } from '@/components/theme/Colors';
import { pageColumn } from '@/components/theme/pageColumn';
import { breakAnywhere } from '@/components/theme/textWrap';
import { useThemedStyles } from '@/components/theme/useThemedStyles';
import { DEVICE_FAILURE_TEXT } from '@/engine/failures';
import { dismissKeepingProblem, useKeepingProblem } from '@/state/keepStatus';

/**
 * The device refuses to keep the analysis: said once, politely, in a bar under the page's
 * scrolling column, so nothing above it moves and the field being typed in keeps the focus.
 * It goes when a write works again, or on "Dismiss" until the next run of refusals.
 */
export default function KeepingNotice() {
  const styles = useThemedStyles(makeStyles);
  const reason = useKeepingProblem((s) => (s.dismissed ? null : s.reason));
  const text = reason === null ? null : DEVICE_FAILURE_TEXT.keep(reason);
  useEffect(() => {
    if (text !== null) assistive.announce(text);
  }, [text]);

  return (
    <LiveRegion>
      {text !== null ? (
        <View style={styles.bar} testID="keeping-notice">
          <View style={[styles.row, pageColumn]}>
            <MaterialCommunityIcons name="content-save-outline" size={20} color={styles.text.color} />
            <Text style={[styles.text, breakAnywhere]}>{text}</Text>
            <Button label="Dismiss" look="outlined" onPress={dismissKeepingProblem} style={styles.button} labelStyle={styles.buttonText} />
          </View>
        </View>
      ) : null}
    </LiveRegion>
  );
}

const makeStyles = (p: Palette) =>
  StyleSheet.create({
    bar: { borderTopWidth: 2, borderTopColor: p.errorBorder, backgroundColor: p.surface, paddingVertical: 8, paddingHorizontal: 12 },
    row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
    text: { flex: 1, minWidth: 0, flexBasis: 200, fontSize: 15, color: p.text },
    button: { borderRadius: 6, paddingVertical: 4, paddingHorizontal: 12 },
    buttonText: { fontSize: 15, fontWeight: '600' },
  });
