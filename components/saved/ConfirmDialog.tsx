/*
 * Shows a modal question with a cancel and a confirm button over a dimmed backdrop. It keeps no
 * state of its own: the caller sets the visibility, and the two callbacks only report the choice,
 * so the dialog stays up until the caller passes false.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

export interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  message: string;
  /** the label of the button that does it */
  confirmLabel: string;
  onConfirm: () => void;
  /**
   * Runs for the Cancel button and for the modal's close request, such as Android's back button.
   * Pressing the backdrop does nothing, as it is a plain view.
   */
  onCancel: () => void;
}

/** A question before something that cannot be undone; "Cancel" and the back action leave things as they are. */
export default function ConfirmDialog({ visible, title, message, confirmLabel, onConfirm, onCancel }: ConfirmDialogProps) {
  // accessibilityViewIsModal makes VoiceOver on iOS ignore the views beside the box.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.box} accessibilityViewIsModal>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <View style={styles.rule} />
          <Text style={styles.message}>{message}</Text>
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" accessibilityLabel="Cancel" onPress={onCancel} style={[styles.button, styles.cancel]}>
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
            <Pressable accessibilityRole="button" accessibilityLabel={confirmLabel} onPress={onConfirm} style={[styles.button, styles.confirm]}>
              <Text style={styles.confirmText}>{confirmLabel}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The colours are fixed rather than taken from a palette, so the box and its text have to change
 * together. The button row wraps, which gives a long confirm label a row of its own.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center', padding: 20 },
  box: { backgroundColor: '#fff', borderRadius: 10, padding: 20, maxWidth: 500, alignItems: 'center' },
  title: { fontWeight: 'bold', fontSize: 18, color: '#222' },
  rule: { alignSelf: 'stretch', height: StyleSheet.hairlineWidth, backgroundColor: '#aaa', marginVertical: 10 },
  message: { minWidth: 100, fontSize: 15, color: '#222', marginBottom: 15, textAlign: 'center' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 10 },
  button: { borderRadius: 8, paddingVertical: 8, paddingHorizontal: 20 },
  cancel: { borderWidth: 1, borderColor: '#999' },
  cancelText: { color: '#222', fontSize: 15 },
  confirm: { backgroundColor: '#d22' },
  confirmText: { color: '#fff', fontSize: 15, fontWeight: '600' },
});
