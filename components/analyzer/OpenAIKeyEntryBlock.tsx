/*
 * Shows the state of the user's OpenAI key in one box: a button to enter or update it, the masked
 * key with where it is kept and a remove button when one is stored, and a line naming the models
 * in use. It changes nothing itself. The entry button raises a store flag that the page turns into
 * an open dialog, and the remove button hands over to askToRemoveOpenAIKey.
 */
import { StyleSheet, Text, View } from 'react-native';

import { assistive } from '@/components/a11y/assistive';
import Button from '@/components/controls/Button';
import { MaterialIcons } from '@/components/icons';
import { breakAnywhere } from '@/components/theme/textWrap';
import { usePalette } from '@/components/theme/usePalette';
import { isDemoBuild, modelSettings } from '@/config/AppConfig';
import { hasOpenAIKey } from '@/engine/openAIKey';
import { useAnalyzerPageStore } from '@/state/AnalyzerPageStore';
import { askToRemoveOpenAIKey } from '@/state/keyActions';

import { maskKey } from './maskKey';
import { modelsLine } from './modelsLine';

/** Where the stored key is kept, in the words the key page says it. */
export const KEPT_TEXT = { device: 'Kept on this device', tab: 'Kept until this tab closes' } as const;

export default function OpenAIKeyEntryBlock() {
  const palette = usePalette();
  // Shown only through maskKey. A 20-character key "abcdefghijklmnopqrst" appears as
  // "abcdefg**********qrst"; the run of asterisks has a fixed length, so it does not tell how long
  // the key is.
  const key = useAnalyzerPageStore((s) => s.openAIApiKey);
  // Can be unset even though a key is stored; the text then falls back to the "device" wording,
  // "Kept on this device". The value "tab" gives "Kept until this tab closes".
  const kept = useAnalyzerPageStore((s) => s.openAIKeyKept);
  const setShowOpenAIKeyModal = useAnalyzerPageStore((s) => s.setShowOpenAIKeyModal);
  // One test decides both the button's wording, "Update" or "Enter", and whether the key line with
  // its remove button is rendered, so the two cannot disagree.
  const stored = hasOpenAIKey(key);

  // The models line stands outside the stored branch, so it is shown with or without a key;
  // isDemoBuild adds the sentence about the demo model.
  return (
    <View style={[styles.box, { borderColor: palette.surfaceBorder, backgroundColor: palette.surface }]}>
      <View style={styles.topRow}>
        <Text style={[styles.title, { color: palette.text }]} {...assistive.heading(2)}>
          OpenAI API Key
        </Text>
        <Button
          label={`Click Here to ${stored ? 'Update' : 'Enter'}`}
          onPress={() => setShowOpenAIKeyModal(true)}
          style={styles.button}
          labelStyle={styles.buttonText}
        />
      </View>
      {stored && (
        <View style={[styles.keyLine, { borderTopColor: palette.separator }]}>
          <Text style={[styles.keyText, breakAnywhere, { color: palette.muted }]}>{`Your Key: ${maskKey(key)}`}</Text>
          <Text style={[styles.keptText, { color: palette.muted }]} testID="key-kept">
            {KEPT_TEXT[kept ?? 'device']}
          </Text>
          <Button
            label="Remove key"
            look="outlined"
            tone="danger"
            icon={(color) => <MaterialIcons name="delete-outline" size={16} color={color} />}
            onPress={askToRemoveOpenAIKey}
            style={styles.remove}
            labelStyle={styles.removeText}
          />
        </View>
      )}
      <Text style={[styles.models, { color: palette.muted }]} testID="models-line">
        {modelsLine(modelSettings.models, isDemoBuild)}
      </Text>
    </View>
  );
}

/**
 * The top row wraps, so on a narrow screen the button drops below the title instead of squeezing
 * it.
 */
const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 10, padding: 12 },
  topRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  title: { fontSize: 18, fontWeight: 'bold' },
  button: { borderRadius: 6, paddingVertical: 6, paddingHorizontal: 10 },
  buttonText: { fontSize: 14, fontWeight: '600' },
  keyLine: { marginTop: 10, paddingTop: 10, borderTopWidth: StyleSheet.hairlineWidth },
  keyText: { textAlign: 'center', fontSize: 15 },
  keptText: { textAlign: 'center', fontSize: 13, marginTop: 4 },
  remove: {
    alignSelf: 'center',
    gap: 4,
    marginTop: 10,
    borderRadius: 6,
    paddingVertical: 4,
    paddingHorizontal: 10,
  },
  removeText: { fontSize: 14, fontWeight: '600' },
  models: { marginTop: 10, fontSize: 12, textAlign: 'center' },
});
