import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { MaterialCommunityIcons } from '@/components/icons';
import { usePalette } from '@/components/theme/usePalette';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface VersionActionProps {
  label: string;
  icon: IconName;
  /** the glyph after the label (a step forward) */
  iconAfter?: boolean;
  onPress?: () => unknown;
  disabled?: boolean;
  testID?: string;
}

/** An outlined action of the version bar, the saved list and the questions field: glyph and words. */
export default function VersionAction({ label, icon, iconAfter = false, onPress, disabled = false, testID }: VersionActionProps) {
  const palette = usePalette();
  const color = disabled ? palette.disabledText : palette.link;
  const glyph = <MaterialCommunityIcons name={icon} size={18} color={color} />;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : () => void onPress?.()}
      testID={testID}
      style={({ pressed }) => [styles.button, { borderColor: disabled ? palette.disabledFill : color }, pressed && styles.pressed]}
    >
      {iconAfter ? null : glyph}
      <Text style={[styles.label, { color }]}>{label}</Text>
      {iconAfter ? glyph : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderRadius: 6, paddingVertical: 6, paddingHorizontal: 10 },
  pressed: { opacity: 0.6 },
  label: { fontSize: 15, fontWeight: '600' },
});
