import { useEffect, useRef, type ComponentProps, type Ref, type RefObject } from 'react';
import { StyleSheet, type View } from 'react-native';

import { assistive } from '@/components/a11y/assistive';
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
   * The control this one stands in for once pressed ("Cancel Editing" for "Edit and Run Again"):
   * when the focus was lost from it, this one takes it. Only from it: a run that ends also makes
   * controls appear, and the focus then belongs where the run leads.
   */
  takeFocusFrom?: RefObject<unknown>;
  testID?: string;
  ref?: Ref<View>;
}

/** An outlined action of the version bar, the saved list and the questions field: glyph and words. */
export default function VersionAction({ label, icon, iconAfter = false, onPress, disabled = false, takeFocusFrom, testID, ref }: VersionActionProps) {
  const own = useRef<View>(null);
  useEffect(() => {
    const from = takeFocusFrom?.current;
    if (from && assistive.focusIsLost(from)) assistive.moveFocus(own.current);
  }, [takeFocusFrom, label]);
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
