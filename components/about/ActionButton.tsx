import { forwardRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type PressableProps } from 'react-native';

import { Colors } from '@/components/theme/Colors';

export interface ActionButtonProps extends Omit<PressableProps, 'children'> {
  /** Fill colour; the label is the accent's label colour (white), so the fill must be dark enough. */
  color: string;
  glyph: ReactNode;
  /** Placed between glyph and label, e.g. a non-breaking space. */
  separator?: string;
  label: string;
}

/** A filled button of the about page; also the child of an `ExternalLink`. */
const ActionButton = forwardRef<View, ActionButtonProps>(function ActionButton(
  { color, glyph, separator = ' ', label, style, ...rest },
  ref,
) {
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      {...rest}
      style={(state) => [
        styles.button,
        { backgroundColor: color },
        state.pressed && styles.pressed,
        typeof style === 'function' ? style(state) : style,
      ]}
    >
      {/* Glyph beside the text, not inside it: glyph fonts would shift the label's baseline. */}
      <View style={styles.content}>
        {glyph}
        <Text style={styles.label}>
          {separator}
          {label}
        </Text>
      </View>
    </Pressable>
  );
});

export default ActionButton;

const styles = StyleSheet.create({
  // Centred both ways: a row stretches its buttons to the tallest, whose label may take two lines.
  button: { borderRadius: 10, paddingVertical: 10, paddingHorizontal: 12, width: 165, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.75 },
  content: { flexDirection: 'row', alignItems: 'center' },
  label: { color: Colors.light.onAccent, fontSize: 20, lineHeight: 26, flexShrink: 1, textAlign: 'center' },
});
