import { useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTakeLostFocus } from '@/components/a11y/useTakeLostFocus';
import { usePalette } from '@/components/theme/usePalette';

export interface ProceedButtonProps {
  /** Absent counts as false: nothing is drawn and no space is taken. */
  visible?: boolean;
  /** When false the button is greyed and takes no presses. Default true. */
  enabled?: boolean;
  onPress?: () => void;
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
  const palette = usePalette();
  const ref = useRef<View>(null);
  // Enabled again after a step (failed, or cancelled with its Cancel): the keyboard is back here.
  useTakeLostFocus(ref, visible && enabled);
  if (!visible) return null;
  // Greyed, but the label stays readable on the grey.
  const fill = enabled ? (backgroundColor ?? palette.accent) : palette.disabledFill;
  const label = enabled ? (fontColor ?? palette.onAccent) : palette.disabledText;
  return (
    <View style={styles.row}>
      <Pressable
        ref={ref}
        accessibilityRole="button"
        accessibilityLabel="Proceed"
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={enabled ? onPress : undefined}
        style={[styles.button, { backgroundColor: fill }]}
        testID="proceed-button"
      >
        {iconLeft}
        <Text style={[styles.label, { color: label, fontSize }]}>Proceed</Text>
        {iconRight}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 10,
    paddingHorizontal: 24,
    borderRadius: 8,
  },
  label: { fontWeight: '600' },
});
