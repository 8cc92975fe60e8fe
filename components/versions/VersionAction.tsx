import { useRef, type ComponentProps, type Ref } from 'react';
import { StyleSheet, type View } from 'react-native';

import { useTakeLostFocus } from '@/components/a11y/useTakeLostFocus';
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
  /**
   * Takes the keyboard focus when it appears and the control that had it has just gone (the
   * action it stands in for, such as "Edit and Run Again" for "Cancel Editing").
   */
  takeLostFocus?: boolean;
  testID?: string;
  ref?: Ref<View>;
}

/** An outlined action of the version bar, the saved list and the questions field: glyph and words. */
export default function VersionAction({ label, icon, iconAfter = false, onPress, disabled = false, takeLostFocus = false, testID, ref }: VersionActionProps) {
  const own = useRef<View>(null);
  useTakeLostFocus(own, takeLostFocus);
  const glyph = (color: string) => <MaterialCommunityIcons name={icon} size={18} color={color} />;
  return (
    <Button
      ref={(el) => {
        own.current = el;
        if (typeof ref === 'function') ref(el);
        else if (ref) ref.current = el;
      }}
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
