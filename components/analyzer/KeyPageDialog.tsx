import { useRef, type ReactNode, type RefObject } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { assistive } from '@/components/a11y/assistive';
import { useDialogFocus } from '@/components/a11y/useDialogFocus';
import { breakAnywhere } from '@/components/theme/textWrap';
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
   * What takes the keyboard focus when the dialog opens; by default "Cancel", so the safe
   * choice is the one under Enter.
   */
  initialFocus?: RefObject<unknown>;
  /** Why the last attempt failed, announced and shown under the content; nothing when empty. */
  error?: string | null;
  /** What takes the keyboard focus when the dialog has gone and its opener can no longer have it. */
  afterFocus?: RefObject<unknown>;
}

/**
 * The key page's dialog frame, with "Cancel" and one filled button: fades in over a dimmed
 * backdrop; a tap beside the box does nothing. The system back action and Escape close it as
 * "Cancel" does, and neither while it is busy.
 */
export default function KeyPageDialog({
  visible,
  title,
  busy,
  onClose,
  children,
  primary,
  initialFocus,
  error,
  afterFocus,
}: KeyPageDialogProps) {
  const palette = usePalette();
  const cancelRef = useRef<View>(null);
  const titleRef = useRef<Text>(null);
  const focus = useDialogFocus(initialFocus ?? cancelRef, titleRef, afterFocus);

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={() => {
        if (!busy) onClose();
      }}
      aria-label={title}
      {...focus}
    >
      {/* A plain view, not a pressable: a tap beside the box never dismisses it. */}
      <View style={[styles.backdrop, { backgroundColor: palette.backdrop }]}>
        <View style={[styles.box, { backgroundColor: palette.surface }]} accessibilityViewIsModal>
          <Text
            ref={titleRef}
            {...assistive.heading(2)}
            style={[styles.title, { color: palette.text, borderBottomColor: palette.separator }]}
          >
            {title}
          </Text>
          {children}
          {!!error && (
            <Text style={[styles.error, breakAnywhere, { color: palette.danger }]} accessibilityRole="alert">
              {error}
            </Text>
          )}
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
  error: { fontSize: 16, marginTop: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 10, marginTop: 16 },
});
