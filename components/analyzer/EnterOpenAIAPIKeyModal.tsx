import { Entypo, MaterialIcons } from '@expo/vector-icons';
import { Linking, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { usePalette } from '@/components/theme/usePalette';
import { openAIKeyPageURL } from '@/config/AppConfig';
import { useAnalyzerPageStore } from '@/state/AnalyzerPageStore';

const BLUE = '#08e';
const GREY = '#ccc';

export interface EnterOpenAIAPIKeyModalProps {
  visible: boolean;
  /** The page's save flow. */
  onSaveClicked: () => void;
}

export default function EnterOpenAIAPIKeyModal({ visible, onSaveClicked }: EnterOpenAIAPIKeyModalProps) {
  const palette = usePalette();
  const txt = useAnalyzerPageStore((s) => s.txtOpenAIKey);
  const isSaving = useAnalyzerPageStore((s) => s.isSavingOpenAIKey);
  const error = useAnalyzerPageStore((s) => s.openAIAPIKeyError);
  const setTxtOpenAIKey = useAnalyzerPageStore((s) => s.setTxtOpenAIKey);
  const setShowOpenAIKeyModal = useAnalyzerPageStore((s) => s.setShowOpenAIKeyModal);

  // Emptiness is judged on the text as typed: a blank enables Save and the check reports it.
  const saveDisabled = isSaving || txt === '';
  const close = () => setShowOpenAIKeyModal(false);

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={() => {
        if (!useAnalyzerPageStore.getState().isSavingOpenAIKey) close();
      }}
    >
      {/* A plain view, not a pressable: a tap beside the box never dismisses it. */}
      <View style={styles.backdrop}>
        <View style={[styles.box, { backgroundColor: palette.surface }]}>
          <Text style={[styles.title, { color: palette.text, borderBottomColor: palette.border }]}>
            OpenAI API Key
          </Text>
          <Text style={[styles.body, { color: palette.text }]}>Visit OpenAI website to get your API Key</Text>
          <Text
            accessibilityRole="link"
            style={styles.link}
            onPress={() => {
              Linking.openURL(openAIKeyPageURL).catch(() => undefined);
            }}
          >
            {openAIKeyPageURL}
          </Text>
          <TextInput
            style={[styles.input, { color: palette.text, borderColor: palette.border }]}
            placeholder="Enter Here"
            placeholderTextColor="#999"
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="off"
            value={txt}
            onChangeText={setTxtOpenAIKey}
          />
          {!!error && <Text style={styles.error}>{error}</Text>}
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: isSaving }}
              disabled={isSaving}
              onPress={close}
              style={[styles.button, styles.outline, { borderColor: isSaving ? GREY : BLUE }]}
            >
              <Entypo name="cross" size={18} color={isSaving ? GREY : BLUE} />
              <Text style={[styles.buttonText, { color: isSaving ? GREY : BLUE }]}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: saveDisabled }}
              disabled={saveDisabled}
              onPress={onSaveClicked}
              style={[styles.button, { backgroundColor: saveDisabled ? GREY : BLUE, borderColor: saveDisabled ? GREY : BLUE }]}
            >
              <MaterialIcons name="save" size={18} color="#fff" />
              <Text style={[styles.buttonText, { color: '#fff' }]}>Save</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)', alignItems: 'center', justifyContent: 'center' },
  box: { width: 300, borderRadius: 12, padding: 16 },
  title: {
    fontSize: 18,
    fontWeight: 'bold',
    paddingBottom: 8,
    marginBottom: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  body: { fontSize: 14 },
  link: { fontSize: 14, color: BLUE, textDecorationLine: 'underline', marginTop: 2, marginBottom: 12 },
  input: { borderWidth: 1, borderRadius: 6, paddingHorizontal: 10, paddingVertical: 8, fontSize: 16 },
  error: { color: '#e00', fontSize: 16, marginTop: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, marginTop: 16 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 6,
    paddingVertical: 6,
    paddingHorizontal: 12,
  },
  outline: { backgroundColor: 'transparent' },
  buttonText: { fontSize: 16, fontWeight: '600' },
});
