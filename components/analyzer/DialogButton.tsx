import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, type View } from 'react-native';

import { Entypo, MaterialIcons } from '@/components/icons';

export const DIALOG_GREY = '#ccc';

const GLYPHS = {
  cross: (color: string) => <Entypo name="cross" size={18} color={color} />,
  save: (color: string) => <MaterialIcons name="save" size={18} color={color} />,
  delete: (color: string) => <MaterialIcons name="delete-outline" size={18} color={color} />,
};

export interface DialogButtonProps {
  label: string;
  glyph: keyof typeof GLYPHS;
  /** Fill of a filled button, outline and text of an outlined one; grey is passed while disabled. */
  color: string;
  filled?: boolean;
  disabled: boolean;
  onPress: () => void;
  ref?: Ref<View>;
}

/** A button of the key page's dialogs: outlined or filled, a glyph before the label. */
export default function DialogButton({ label, glyph, color, filled = false, disabled, onPress, ref }: DialogButtonProps) {
  const ink = filled ? '#fff' : color;
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, filled ? { backgroundColor: color } : styles.outline, { borderColor: color }]}
    >
      {GLYPHS[glyph](ink)}
      <Text style={[styles.text, { color: ink }]}>{label}</Text>
    </Pressable>
  );
}

/** The error line under a dialog's content. */
export const dialogErrorStyle = StyleSheet.create({ error: { color: '#e00', fontSize: 16, marginTop: 8 } }).error;

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 6,
    paddingVertical: 6,
    paddingHorizontal: 12,
  },
  outline: { backgroundColor: 'transparent' },
  text: { fontSize: 16, fontWeight: '600' },
});
