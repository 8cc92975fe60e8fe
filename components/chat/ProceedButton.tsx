import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export interface ProceedButtonProps {
  /** Absent counts as false: nothing is drawn and no space is taken. */
  visible?: boolean;
  /** When false the button is greyed and takes no presses. Default true. */
  enabled?: boolean;
  onPress?: () => void;
  /** Fill while enabled; a disabled button is always "#ccc". Default "#5af". */
  backgroundColor?: string;
  /** Default "#fff". */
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
  backgroundColor = '#5af',
  fontColor = '#fff',
  fontSize = 15,
  iconLeft,
  iconRight,
}: ProceedButtonProps) {
  if (!visible) return null;
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Proceed"
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={enabled ? onPress : undefined}
        style={[styles.button, { backgroundColor: enabled ? backgroundColor : '#ccc' }]}
        testID="proceed-button"
      >
        {iconLeft}
        <Text style={[styles.label, { color: fontColor, fontSize }]}>Proceed</Text>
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
