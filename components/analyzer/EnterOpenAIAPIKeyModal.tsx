import { Linking, StyleSheet, Text, TextInput } from 'react-native';

import { usePalette } from '@/components/theme/usePalette';
import { openAIKeyPageURL } from '@/config/AppConfig';
import { useAnalyzerPageStore } from '@/state/AnalyzerPageStore';

import { dialogErrorStyle } from './DialogButton';
import KeyPageDialog from './KeyPageDialog';

const BLUE = '#08e';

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
    <KeyPageDialog
      visible={visible}
      title="OpenAI API Key"
      busy={isSaving}
      onClose={close}
      focusCancelOnOpen={false}
      primary={{ label: 'Save', glyph: 'save', color: BLUE, disabled: saveDisabled, onPress: onSaveClicked }}
    >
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
      {!!error && <Text style={dialogErrorStyle}>{error}</Text>}
    </KeyPageDialog>
  );
}

const styles = StyleSheet.create({
  body: { fontSize: 14 },
  link: { fontSize: 14, color: BLUE, textDecorationLine: 'underline', marginTop: 2, marginBottom: 12 },
  input: { borderWidth: 1, borderRadius: 6, paddingHorizontal: 10, paddingVertical: 8, fontSize: 16 },
});
