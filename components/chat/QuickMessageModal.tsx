import { useRef } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { assistive } from '@/components/a11y/assistive';
import { useDialogFocus } from '@/components/a11y/useDialogFocus';
import Button from '@/components/controls/Button';
import type { Palette } from '@/components/theme/Colors';
import { breakAnywhere } from '@/components/theme/textWrap';
import { useThemedStyles } from '@/components/theme/useThemedStyles';
import type { QuickMessage } from '@/state/ChatPageStore';

export interface QuickMessageModalProps {
  data: QuickMessage;
  /** Merging update: only the members given change. */
  setData: (partial: Partial<QuickMessage>) => void;
}

/**
 * Modal message dialog; the texts stay in the record when it closes. It must be acknowledged:
 * "Okay" closes it, and so does Escape on the web, which is the keyboard's way of saying the
 * same (the dialog offers nothing else to choose); the system back action of phones is
 * swallowed, and a tap beside the box does nothing.
 */
export default function QuickMessageModal({ data, setData }: QuickMessageModalProps) {
  const styles = useThemedStyles(makeStyles);
  const title = useRef<Text>(null);
  const okay = useRef<View>(null);
  const close = () => setData({ visible: false });
  const focus = useDialogFocus(okay, title);
  return (
    <Modal
      visible={data.visible}
      transparent
      animationType="fade"
      onRequestClose={assistive.requestCloseIsEscape ? close : () => undefined}
      aria-label={data.title.trim() === '' ? 'Message' : data.title}
      {...focus}
    >
      <View style={styles.backdrop}>
        <View style={styles.column}>
          <View style={styles.box} accessibilityViewIsModal testID="message-dialog">
            <Text ref={title} style={[styles.title, breakAnywhere]} {...assistive.heading(2)}>
              {data.title}
            </Text>
            <View style={styles.rule} />
            <Text style={[styles.message, breakAnywhere]}>{data.message}</Text>
            <Button ref={okay} label="Okay" onPress={close} style={styles.okay} labelStyle={styles.okayText} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const makeStyles = (p: Palette) =>
  StyleSheet.create({
    backdrop: {
      flex: 1,
      backgroundColor: p.backdrop,
      alignItems: 'center',
      justifyContent: 'center',
      padding: 20,
    },
    // The box keeps to its text's width, at most 500 and never wider than the screen: a message
    // with a long unbroken word (a model's refusal, an address) wraps inside it.
    column: { width: '100%', maxWidth: 500, maxHeight: '80%', alignItems: 'center' },
    box: {
      backgroundColor: p.surface,
      borderRadius: 10,
      padding: 20,
      maxWidth: '100%',
      alignItems: 'center',
    },
    title: { fontWeight: 'bold', fontSize: 18, color: p.text, textAlign: 'center', maxWidth: '100%' },
    rule: { alignSelf: 'stretch', height: StyleSheet.hairlineWidth, backgroundColor: p.fieldBorder, marginVertical: 10 },
    message: { minWidth: 100, maxWidth: '100%', fontSize: 15, color: p.text, marginBottom: 15 },
    okay: { borderRadius: 8, paddingVertical: 8, paddingHorizontal: 24 },
    okayText: { fontSize: 15, fontWeight: '600' },
  });
