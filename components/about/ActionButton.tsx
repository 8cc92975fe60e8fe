import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import Button from '@/components/controls/Button';

export interface ActionButtonProps {
  /** Fill colour; the label is the accent's label colour (white), so the fill must be dark enough. */
  color: string;
  glyph: ReactNode;
  /** Placed between glyph and label, e.g. a non-breaking space. */
  separator?: string;
  label: string;
  onPress?: () => unknown;
  /** An outside address: the button is a link to it. */
  href?: string;
}

/** A filled button of the about page. */
export default function ActionButton({ color, glyph, separator = ' ', label, onPress, href }: ActionButtonProps) {
  return (
    // Glyph beside the text, not inside it: glyph fonts would shift the label's baseline.
    <Button
      label={`${separator}${label}`}
      accessibilityLabel={label}
      fill={color}
      icon={() => glyph}
      onPress={onPress}
      href={href}
      style={styles.button}
      labelStyle={styles.label}
    />
  );
}

const styles = StyleSheet.create({
  // Centred both ways: a row stretches its buttons to the tallest, whose label may take two lines.
  button: { borderRadius: 10, paddingVertical: 10, paddingHorizontal: 12, width: 165 },
  label: { fontSize: 20, lineHeight: 26, flexShrink: 1, textAlign: 'center' },
});
