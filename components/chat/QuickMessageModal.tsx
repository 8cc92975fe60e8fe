import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Palette } from '@/components/theme/Colors';
import { breakAnywhere } from '@/components/theme/textWrap';
import { useThemedStyles } from '@/components/theme/useThemedStyles';
import type { QuickMessage } from '@/state/ChatPageStore';

export interface QuickMessageModalProps {
  data: QuickMessage;
  /** Merging update: only the members given change. */
  setData: (partial: Partial<QuickMessage>) => void;
}

// The dialog must be acknowledged: the system back action is swallowed on purpose.
const ignoreBack = () => undefined;

/** Modal message dialog; only "Okay" closes it, and the texts stay in the record. */
export default function QuickMessageModal({ data, setData }: QuickMessageModalProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Modal visible={data.visible} transparent animationType="fade" onRequestClose={ignoreBack}>
      <View style={styles.backdrop}>
        <View style={styles.column}>
          <View style={styles.box} accessibilityViewIsModal>
            <Text style={[styles.title, breakAnywhere]} accessibilityRole="header">
              {data.title}
            </Text>
            <View style={styles.rule} />
            <Text style={[styles.message, breakAnywhere]}>{data.message}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Okay"
              onPress={() => setData({ visible: false })}
              style={styles.okay}
            >
              <Text style={styles.okayText}>Okay</Text>
            </Pressable>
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
    okay: { backgroundColor: p.accent, borderRadius: 8, paddingVertical: 8, paddingHorizontal: 24 },
    okayText: { color: p.onAccent, fontSize: 15, fontWeight: '600' },
  });
