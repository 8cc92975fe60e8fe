/*
 * Draws a switch that keeps no state of its own: a press reports the opposite of `value`, and the
 * knob moves only when the caller passes the new value back. Button supplies the press guard and
 * the switch semantics.
 */
import { StyleSheet, Text, View } from 'react-native';

import { usePalette } from '@/components/theme/usePalette';

import Button from './Button';

export interface ToggleProps {
  /** The words beside the switch, and its name. */
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  disabled?: boolean;
  testID?: string;
}

/** An on/off switch with its words beside it; the whole row takes the press. */
export default function Toggle({ label, value, onValueChange, disabled = false, testID }: ToggleProps) {
  const palette = usePalette();
  // Disabled wins over `value`, so a greyed switch shows on or off by the knob's side alone.
  const track = disabled ? palette.disabledFill : value ? palette.accent : palette.fieldBorder;
  // Children replace Button's own label, so the name has to go in as `accessibilityLabel`.
  return (
    <Button
      look="bare"
      role="switch"
      checked={value}
      accessibilityLabel={label}
      disabled={disabled}
      onPress={() => onValueChange(!value)}
      style={styles.row}
      testID={testID}
    >
      <View style={[styles.track, { backgroundColor: track }]}>
        <View style={[styles.knob, { backgroundColor: palette.surface }, value ? styles.on : styles.off]} />
      </View>
      <Text style={[styles.label, { color: palette.text }]}>{label}</Text>
    </Button>
  );
}

/**
 * The knob fills the track's height (18 + 2 × 2 = 22) and travels 40 - 4 - 18 = 18 across.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  track: { width: 40, height: 22, borderRadius: 11, padding: 2, justifyContent: 'center' },
  knob: { width: 18, height: 18, borderRadius: 9 },
  on: { alignSelf: 'flex-end' },
  off: { alignSelf: 'flex-start' },
  label: { flex: 1, minWidth: 0, fontSize: 15 },
});
