/*
 * Shows the dialog in which the user types an OpenAI key and starts the save. The typed text, the
 * saving flag, the error and the remember choice all live in the analyzer store, which is how the
 * dialog and the save flow share them: the save callback takes no arguments. The parent decides
 * visibility, while closing writes the store flag that the parent reads.
 */
import { useRef } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import ConfirmDialog from '@/components/controls/ConfirmDialog';
import ExternalLink from '@/components/controls/ExternalLink';
import Toggle from '@/components/controls/Toggle';
import { breakAnywhere } from '@/components/theme/textWrap';
import { usePalette } from '@/components/theme/usePalette';
import { openAIKeyPageURL } from '@/config/AppConfig';
import { useAnalyzerPageStore } from '@/state/AnalyzerPageStore';
import { offersTabOnly } from '@/state/keyStorage';

export interface EnterOpenAIAPIKeyModalProps {
  visible: boolean;
  /** The page's save flow; Save takes no press while its promise is pending. */
  onSaveClicked: () => unknown;
}

export default function EnterOpenAIAPIKeyModal({ visible, onSaveClicked }: EnterOpenAIAPIKeyModalProps) {
  const palette = usePalette();
  // The field is controlled by the store: each edit goes through setTxtOpenAIKey and comes back as
  // the value.
  const txt = useAnalyzerPageStore((s) => s.txtOpenAIKey);
  // While true it marks the dialog busy, disables Save and locks the remember toggle. The text
  // field is not locked, so the text can still change during a save.
  const isSaving = useAnalyzerPageStore((s) => s.isSavingOpenAIKey);
  const error = useAnalyzerPageStore((s) => s.openAIAPIKeyError);
  const setTxtOpenAIKey = useAnalyzerPageStore((s) => s.setTxtOpenAIKey);
  const setShowOpenAIKeyModal = useAnalyzerPageStore((s) => s.setShowOpenAIKeyModal);
  // Matters on screen only where offersTabOnly holds: with it true and remember false, the toggle
  // and the "forgotten" note both show; with remember true only the toggle does; with
  // offersTabOnly false neither does.
  const remember = useAnalyzerPageStore((s) => s.rememberOpenAIKey);
  const setRemember = useAnalyzerPageStore((s) => s.setRememberOpenAIKey);

  // Emptiness is judged on the text as typed: a blank enables Save and the check reports it.
  const saveDisabled = isSaving || txt === '';
  const close = () => setShowOpenAIKeyModal(false);
  // Attached to the text field and passed as initialFocus, so the dialog is pointed at the field
  // rather than at a button.
  const input = useRef<TextInput>(null);

  return (
    <ConfirmDialog
      visible={visible}
      title="OpenAI API Key"
      busy={isSaving}
      onClose={close}
      initialFocus={input}
      error={error}
      actions={[{ label: 'Save', glyph: 'save', tone: 'accent', filled: true, disabled: saveDisabled, onPress: onSaveClicked }]}
    >
      <Text style={[styles.body, { color: palette.text }]}>Visit OpenAI website to get your API Key</Text>
      <Text style={styles.linkLine}>
        <ExternalLink href={openAIKeyPageURL} style={[styles.link, breakAnywhere, { color: palette.link }]}>
          {openAIKeyPageURL}
        </ExternalLink>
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
      {offersTabOnly && (
        <View style={styles.remember}>
          <Toggle label="Remember on this device" value={remember} onValueChange={setRemember} disabled={isSaving} testID="remember-key" />
        </View>
      )}
      {offersTabOnly && !remember && (
        <Text style={[styles.body, { color: palette.muted }]}>The key is forgotten when this tab closes.</Text>
      )}
    </ConfirmDialog>
  );
}

const styles = StyleSheet.create({
  body: { fontSize: 14 },
  linkLine: { marginTop: 2, marginBottom: 12 },
  link: { fontSize: 14, textDecorationLine: 'underline' },
  input: { borderWidth: 1, borderRadius: 6, paddingHorizontal: 10, paddingVertical: 8, fontSize: 16 },
  remember: { marginTop: 10 },
});
