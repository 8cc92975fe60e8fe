/*
 * Asks for an OpenAI API key in a dialog with a link to the key page and a masked text field. The
 * typed text, saving flag and error live in the analyzer page store, so keystrokes go to the store
 * and come back as the field's value. Saving itself is left to the callback, which gets no
 * arguments.
 */
import { useRef } from 'react';
import { Linking, StyleSheet, Text, TextInput } from 'react-native';

import { breakAnywhere } from '@/components/theme/textWrap';
import { usePalette } from '@/components/theme/usePalette';
import { openAIKeyPageURL } from '@/config/AppConfig';
import { useAnalyzerPageStore } from '@/state/AnalyzerPageStore';

import KeyPageDialog from './KeyPageDialog';

export interface EnterOpenAIAPIKeyModalProps {
  visible: boolean;
  /** The page's save flow. */
  onSaveClicked: () => void;
}

export default function EnterOpenAIAPIKeyModal({ visible, onSaveClicked }: EnterOpenAIAPIKeyModalProps) {
  const palette = usePalette();
  // The draft being typed, held apart from `openAIApiKey`, the key that the entry block displays.
  const txt = useAnalyzerPageStore((s) => s.txtOpenAIKey);
  const isSaving = useAnalyzerPageStore((s) => s.isSavingOpenAIKey);
  const error = useAnalyzerPageStore((s) => s.openAIAPIKeyError);
  const setTxtOpenAIKey = useAnalyzerPageStore((s) => s.setTxtOpenAIKey);
  const setShowOpenAIKeyModal = useAnalyzerPageStore((s) => s.setShowOpenAIKeyModal);

  // Emptiness is judged on the text as typed: a blank enables Save and the check reports it.
  const saveDisabled = isSaving || txt === '';
  // Lowers only the visibility flag. The dialog frame doesn't call it while a save is running.
  const close = () => setShowOpenAIKeyModal(false);
  // Handed to the frame as `initialFocus` and attached to the field below, so the keyboard focus
  // starts in the field instead of on "Cancel".
  const input = useRef<TextInput>(null);

  return (
    <KeyPageDialog
      visible={visible}
      title="OpenAI API Key"
      busy={isSaving}
      onClose={close}
      initialFocus={input}
      error={error}
      primary={{ label: 'Save', glyph: 'save', tone: 'accent', disabled: saveDisabled, onPress: onSaveClicked }}
    >
      <Text style={[styles.body, { color: palette.text }]}>Visit OpenAI website to get your API Key</Text>
      <Text
        accessibilityRole="link"
        style={[styles.link, breakAnywhere, { color: palette.link }]}
        onPress={() => {
          // `openURL` returns a promise that rejects when the address can't be opened. The catch
          // prevents an unhandled rejection, and the address stays readable as the link's text.
          Linking.openURL(openAIKeyPageURL).catch(() => undefined);
        }}
      >
        {openAIKeyPageURL}
      </Text>
      <TextInput
        ref={input}
        accessibilityLabel="OpenAI API Key"
        style={[styles.input, { color: palette.fieldText, backgroundColor: palette.fieldBackground, borderColor: palette.fieldBorder }]}
        placeholder="Enter Here"
        placeholderTextColor={palette.placeholder}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        value={txt}
        onChangeText={setTxtOpenAIKey}
      />
    </KeyPageDialog>
  );
}

const styles = StyleSheet.create({
  body: { fontSize: 14 },
  link: { fontSize: 14, textDecorationLine: 'underline', marginTop: 2, marginBottom: 12 },
  input: { borderWidth: 1, borderRadius: 6, paddingHorizontal: 10, paddingVertical: 8, fontSize: 16 },
});
