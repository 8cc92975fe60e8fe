import type { ReactNode } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { usePalette } from '@/components/theme/usePalette';

import DialogButton, { DIALOG_GREY, type DialogButtonProps } from './DialogButton';

const BLUE = '#08e';

export interface KeyPageDialogProps {
  visible: boolean;
  title: string;
  /** While true "Cancel" is greyed and neither it nor the system back action closes the dialog. */
  busy: boolean;
  onClose: () => void;
  children: ReactNode;
  /** The filled button after "Cancel"; grey while disabled. */
  primary: Omit<DialogButtonProps, 'filled'>;
}

/** The key page's dialog frame, with "Cancel" and one filled button: fades in over a dimmed backdrop; a tap beside the box does nothing. */
export default function KeyPageDialog({ visible, title, busy, onClose, children, primary }: KeyPageDialogProps) {
  const palette = usePalette();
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
      <View style={styles.backdrop}>
        <View style={[styles.box, { backgroundColor: palette.surface }]} accessibilityViewIsModal>
          <Text
            accessibilityRole="header"
            style={[styles.title, { color: palette.text, borderBottomColor: palette.border }]}
          >
            {title}
          </Text>
          {children}
          <View style={styles.buttons}>
            <DialogButton label="Cancel" glyph="cross" color={busy ? DIALOG_GREY : BLUE} disabled={busy} onPress={onClose} />
            <DialogButton {...primary} color={primary.disabled ? DIALOG_GREY : primary.color} filled />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)', alignItems: 'center', justifyContent: 'center' },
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
