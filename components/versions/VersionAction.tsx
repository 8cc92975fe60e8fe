import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import Button from '@/components/controls/Button';
import { MaterialCommunityIcons } from '@/components/icons';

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
  const glyph = (color: string) => <MaterialCommunityIcons name={icon} size={18} color={color} />;
  return (
    <Button
      label={label}
      look="outlined"
      icon={iconAfter ? undefined : glyph}
      iconRight={iconAfter ? glyph : undefined}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={styles.button}
      labelStyle={styles.label}
    />
  );
}

const styles = StyleSheet.create({
  button: { gap: 4, borderRadius: 6, paddingVertical: 6, paddingHorizontal: 10, maxWidth: '100%' },
  label: { fontSize: 15, fontWeight: '600', flexShrink: 1 },
});
