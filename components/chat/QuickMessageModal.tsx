import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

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
  return (
    <Modal visible={data.visible} transparent animationType="fade" onRequestClose={ignoreBack}>
      <View style={styles.backdrop}>
        <View style={styles.column}>
          <View style={styles.box} accessibilityViewIsModal>
            <Text style={styles.title} accessibilityRole="header">
              {data.title}
            </Text>
            <View style={styles.rule} />
            <Text style={styles.message}>{data.message}</Text>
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

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  // The box keeps to its text's width, at most 500 and never wider than the screen: a message
  // with a long unbroken word (a model's refusal, an address) wraps inside it.
  column: { width: '100%', maxWidth: 500, maxHeight: '80%', alignItems: 'center' },
  box: {
    backgroundColor: '#fff',
    borderRadius: 10,
    padding: 20,
    maxWidth: '100%',
    alignItems: 'center',
  },
  title: { fontWeight: 'bold', fontSize: 18, color: '#222' },
  rule: { alignSelf: 'stretch', height: StyleSheet.hairlineWidth, backgroundColor: '#aaa', marginVertical: 10 },
  message: { minWidth: 100, maxWidth: '100%', fontSize: 15, color: '#222', marginBottom: 15 },
  okay: { backgroundColor: '#5af', borderRadius: 8, paddingVertical: 8, paddingHorizontal: 24 },
  okayText: { color: '#fff', fontSize: 15, fontWeight: '600' },
});
