/*
 * Provides the button used in the key page's dialogs, along with the rule for its colours. The
 * caller picks a tone, a glyph and whether the button is filled; `dialogButtonLook` turns these
 * and the disabled state into three colours, which the component applies to background, border,
 * glyph and label.
 */
import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, type View } from 'react-native';

import { Entypo, MaterialIcons } from '@/components/icons';
import type { Palette } from '@/components/theme/Colors';
import { usePalette } from '@/components/theme/usePalette';

/**
 * Each entry takes the colour at render time, so the glyph always matches the label's ink. The
 * keys also define the allowed values of the `glyph` prop.
 */
const GLYPHS = {
  cross: (color: string) => <Entypo name="cross" size={18} color={color} />,
  save: (color: string) => <MaterialIcons name="save" size={18} color={color} />,
  delete: (color: string) => <MaterialIcons name="delete-outline" size={18} color={color} />,
};

/** What a button does: goes on (accent) or deletes (danger). */
export type DialogButtonTone = 'accent' | 'danger';

export interface DialogButtonProps {
  label: string;
  glyph: keyof typeof GLYPHS;
  tone: DialogButtonTone;
  filled?: boolean;
  disabled: boolean;
  onPress: () => void;
  ref?: Ref<View>;
}

/** Fill, outline and label colour of a dialog button; greyed while disabled, its label still readable. */
export function dialogButtonLook(p: Palette, tone: DialogButtonTone, filled: boolean, disabled: boolean) {
  // Disabled is tested first and overrides tone and fill, so a greyed danger button looks the same
  // as a greyed accent one.
  if (disabled) return { fill: p.disabledFill, edge: p.disabledFill, ink: p.disabledText };
  const strong = tone === 'danger' ? p.dangerFill : p.accent;
  if (filled) return { fill: strong, edge: strong, ink: p.onAccent };
  // Outlined buttons share one colour between border and label: a `danger` tone gives `p.danger`,
  // an `accent` tone gives `p.link`.
  const ink = tone === 'danger' ? p.danger : p.link;
  return { fill: 'transparent', edge: ink, ink };
}

/** A button of the key page's dialogs: outlined or filled, a glyph before the label. */
export default function DialogButton({ label, glyph, tone, filled = false, disabled, onPress, ref }: DialogButtonProps) {
  const { fill, edge, ink } = dialogButtonLook(usePalette(), tone, filled, disabled);
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, { backgroundColor: fill, borderColor: edge }]}
    >
      {GLYPHS[glyph](ink)}
      <Text style={[styles.text, { color: ink }]}>{label}</Text>
    </Pressable>
  );
}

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
  text: { fontSize: 16, fontWeight: '600' },
});
