import { useEffect, useRef, type ReactNode } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { usePalette } from '@/components/theme/usePalette';

import DialogButton, { type DialogButtonProps } from './DialogButton';

export interface KeyPageDialogProps {
  visible: boolean;
  title: string;
  /** While true "Cancel" is greyed and neither it nor the system back action closes the dialog. */
  busy: boolean;
  onClose: () => void;
  children: ReactNode;
  /** The filled button after "Cancel"; greyed while disabled. */
  primary: Omit<DialogButtonProps, 'filled' | 'ref'>;
  /**
   * Moves keyboard focus to "Cancel" when the dialog opens (default), so a keyboard user is in
   * the dialog at once and the safe choice is the one under Enter.
   */
  focusCancelOnOpen?: boolean;
}

/** The key page's dialog frame, with "Cancel" and one filled button: fades in over a dimmed backdrop; a tap beside the box does nothing. */
export default function KeyPageDialog({
  visible,
  title,
  busy,
  onClose,
  children,
  primary,
  focusCancelOnOpen = true,
}: KeyPageDialogProps) {
  const palette = usePalette();
  const cancelRef = useRef<View>(null);

  useEffect(() => {
    if (!visible || !focusCancelOnOpen) return;
    // After the modal has mounted its content; views that cannot take focus have no focus().
    const timer = setTimeout(() => (cancelRef.current as { focus?: () => void } | null)?.focus?.(), 0);
    return () => clearTimeout(timer);
  }, [visible, focusCancelOnOpen]);

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={() => {
        if (!busy) onClose();
      }}
    >
      {/* A plain view, not a pressable: a tap beside the box never dismisses it. */}
      <View style={[styles.backdrop, { backgroundColor: palette.backdrop }]}>
        <View style={[styles.box, { backgroundColor: palette.surface }]} accessibilityViewIsModal>
          <Text
            accessibilityRole="header"
            style={[styles.title, { color: palette.text, borderBottomColor: palette.separator }]}
          >
            {title}
          </Text>
          {children}
          <View style={styles.buttons}>
            <DialogButton
              ref={cancelRef}
              label="Cancel"
              glyph="cross"
              tone="accent"
              disabled={busy}
              onPress={onClose}
            />
            <DialogButton {...primary} filled />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: { width: 300, maxWidth: '92%', borderRadius: 12, padding: 16 },
  title: {
    fontSize: 18,
    fontWeight: 'bold',
    paddingBottom: 8,
    marginBottom: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 10, marginTop: 16 },
});
