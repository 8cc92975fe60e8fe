import { useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTakeLostFocus } from '@/components/a11y/useTakeLostFocus';
import Button from '@/components/controls/Button';

export interface ProceedButtonProps {
  /** Absent counts as false: nothing is drawn and no space is taken. */
  visible?: boolean;
  /** When false the button is greyed and takes no presses. Default true. */
  enabled?: boolean;
  /** A returned promise keeps the button from acting again until it settles. */
  onPress?: () => unknown;
  /** Fill while enabled; a disabled button always has the scheme's greyed fill. Default: the accent. */
  backgroundColor?: string;
  /** Label colour while enabled. Default: the label colour of the accent. */
  fontColor?: string;
  /** Default 15. */
  fontSize?: number;
  iconLeft?: ReactNode;
  iconRight?: ReactNode;
}

/** The centred, rounded "Proceed" button the chat sections share. */
export default function ProceedButton({
  visible = false,
  enabled = true,
  onPress,
  backgroundColor,
  fontColor,
  fontSize = 15,
  iconLeft,
  iconRight,
}: ProceedButtonProps) {
  const ref = useRef<View>(null);
  // Enabled again after a step (failed, or cancelled with its Cancel): the keyboard is back here.
  useTakeLostFocus(ref, visible && enabled);
  if (!visible) return null;
  return (
    <View style={styles.row}>
      <Button
        ref={ref}
        label="Proceed"
        disabled={!enabled}
        onPress={onPress}
        fill={backgroundColor}
        icon={() => iconLeft}
        iconRight={() => iconRight}
        style={styles.button}
        labelStyle={[styles.label, { fontSize }, enabled && fontColor !== undefined ? { color: fontColor } : null]}
        testID="proceed-button"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center' },
  button: { gap: 6, paddingVertical: 10, paddingHorizontal: 24, borderRadius: 8 },
  label: { fontWeight: '600' },
});
