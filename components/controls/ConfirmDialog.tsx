import { useRef, type ReactNode, type RefObject } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { assistive } from '@/components/a11y/assistive';
import { useDialogFocus } from '@/components/a11y/useDialogFocus';
import { Entypo, MaterialCommunityIcons, MaterialIcons } from '@/components/icons';
import { breakAnywhere } from '@/components/theme/textWrap';
import { usePalette } from '@/components/theme/usePalette';

import Button, { type ButtonTone } from './Button';

const GLYPHS = {
  cross: (color: string) => <Entypo name="cross" size={18} color={color} />,
  save: (color: string) => <MaterialIcons name="save" size={18} color={color} />,
  delete: (color: string) => <MaterialIcons name="delete-outline" size={18} color={color} />,
  discard: (color: string) => <MaterialCommunityIcons name="close-circle" size={16} color={color} />,
};

export interface DialogAction {
  label: string;
  glyph: keyof typeof GLYPHS;
  tone: ButtonTone;
  /** The one the dialog is for; drawn filled. */
  filled?: boolean;
  disabled?: boolean;
  /** A returned promise keeps the button from acting again until it settles. */
  onPress: () => unknown;
}

export interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  /** While true "Cancel" is greyed and neither it nor the system back action closes the dialog. */
  busy: boolean;
  /** "Cancel", the system back action and Escape. */
  onClose: () => void;
  children: ReactNode;
  /** The buttons after "Cancel", in order. */
  actions: DialogAction[];
  /** What takes the keyboard focus when the dialog opens; by default "Cancel", the safe choice. */
  initialFocus?: RefObject<unknown>;
  /** Why the last attempt failed, announced and shown under the content; nothing when empty. */
  error?: string | null;
  /** What takes the keyboard focus when the dialog has gone and its opener can no longer have it. */
  afterFocus?: RefObject<unknown>;
  /** Of the box; default 300. */
  width?: number;
  /** Of the dialog's box. */
  testID?: string;
}

/**
 * A question the user answers before something happens: fades in over a dimmed backdrop, a tap
 * beside the box does nothing, the system back action and Escape answer "Cancel" (not while
 * busy). A dialog on its way out takes no more presses.
 */
export default function ConfirmDialog({ visible, title, busy, onClose, children, actions, initialFocus, error, afterFocus, width = 300, testID }: ConfirmDialogProps) {
  const palette = usePalette();
  const cancelRef = useRef<View>(null);
  const titleRef = useRef<Text>(null);
  const focus = useDialogFocus(initialFocus ?? cancelRef, titleRef, afterFocus);
  const whileShown = (act: () => unknown) => () => (visible ? act() : undefined);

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
        <View style={[styles.box, { width, backgroundColor: palette.surface }]} accessibilityViewIsModal testID={testID}>
          <Text ref={titleRef} {...assistive.heading(2)} style={[styles.title, breakAnywhere, { color: palette.text, borderBottomColor: palette.separator }]}>
            {title}
          </Text>
          {children}
          {!!error && (
            <Text style={[styles.error, breakAnywhere, { color: palette.danger }]} accessibilityRole="alert">
              {error}
            </Text>
          )}
          <View style={styles.buttons}>
            <Button
              ref={cancelRef}
              label="Cancel"
              look="outlined"
              icon={GLYPHS.cross}
              disabled={busy}
              onPress={whileShown(onClose)}
              style={styles.button}
              labelStyle={styles.text}
            />
            {actions.map((a) => (
              <Button
                key={a.label}
                label={a.label}
                look={a.filled ? 'filled' : 'outlined'}
                tone={a.tone}
                icon={GLYPHS[a.glyph]}
                disabled={a.disabled ?? false}
                onPress={whileShown(a.onPress)}
                style={styles.button}
                labelStyle={styles.text}
              />
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: { maxWidth: '92%', borderRadius: 12, padding: 16 },
  title: {
    fontSize: 18,
    fontWeight: 'bold',
    paddingBottom: 8,
    marginBottom: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  error: { fontSize: 16, marginTop: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 10, marginTop: 16 },
  button: { gap: 4, borderWidth: 1, borderRadius: 6, paddingVertical: 6, paddingHorizontal: 12 },
  text: { fontSize: 16, fontWeight: '600' },
});
