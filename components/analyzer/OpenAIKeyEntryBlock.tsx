/*
 * Shows the state of the OpenAI key and the ways to change it. The key is read from the analyzer
 * page store, and whether it counts as stored decides both the button's wording and whether the
 * masked key with its remove button appears. Neither button changes the key directly: one opens
 * the entry dialog, the other calls `askToRemoveOpenAIKey`. The line naming the models is drawn in
 * both cases.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { assistive } from '@/components/a11y/assistive';
import { MaterialIcons } from '@/components/icons';
import { breakAnywhere } from '@/components/theme/textWrap';
import { usePalette } from '@/components/theme/usePalette';
import { isDemoBuild, modelSettings } from '@/config/AppConfig';
import { useAnalyzerPageStore } from '@/state/AnalyzerPageStore';
import { askToRemoveOpenAIKey } from '@/state/keyActions';

import { hasStoredKey, maskKey } from './maskKey';
import { modelsLine } from './modelsLine';

export default function OpenAIKeyEntryBlock() {
  const palette = usePalette();
  // Subscribing to the key redraws the block when it changes, so the wording and the masked line
  // follow a save or a removal.
  const key = useAnalyzerPageStore((s) => s.openAIApiKey);
  const setShowOpenAIKeyModal = useAnalyzerPageStore((s) => s.setShowOpenAIKeyModal);
  // A key of only blanks counts as absent: the button then reads "Click Here to Enter" and no key
  // line is drawn. It also guards `maskKey`, which slices its argument and so needs a string. For
  // example, "abcdefghijklmnop" is shown as "abcdefg**********mnop".
  const stored = hasStoredKey(key);

  return (
    <View style={[styles.box, { borderColor: palette.surfaceBorder, backgroundColor: palette.surface }]}>
      <View style={styles.topRow}>
        <Text style={[styles.title, { color: palette.text }]} {...assistive.heading(2)}>
          OpenAI API Key
        </Text>
        <Pressable
          accessibilityRole="button"
          style={({ pressed }) => [styles.button, { backgroundColor: palette.accent }, pressed && styles.pressed]}
          onPress={() => setShowOpenAIKeyModal(true)}
        >
          <Text style={[styles.buttonText, { color: palette.onAccent }]}>{`Click Here to ${stored ? 'Update' : 'Enter'}`}</Text>
        </Pressable>
      </View>
      {stored && (
        <View style={[styles.keyLine, { borderTopColor: palette.separator }]}>
          <Text style={[styles.keyText, breakAnywhere, { color: palette.muted }]}>{`Your Key: ${maskKey(key)}`}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Remove key"
            onPress={askToRemoveOpenAIKey}
            style={({ pressed }) => [styles.remove, { borderColor: palette.danger }, pressed && styles.pressed]}
          >
            <MaterialIcons name="delete-outline" size={16} color={palette.danger} />
            <Text style={[styles.removeText, { color: palette.danger }]}>Remove key</Text>
          </Pressable>
        </View>
      )}
      <Text style={[styles.models, { color: palette.muted }]} testID="models-line">
        {modelsLine(modelSettings.models, isDemoBuild)}
      </Text>
    </View>
  );
}

/**
 * `flexWrap` on the top row lets the button drop below the title when the two don't fit on one
 * line.
 */
const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 10, padding: 12 },
  topRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  title: { fontSize: 18, fontWeight: 'bold' },
  button: { borderRadius: 6, paddingVertical: 6, paddingHorizontal: 10 },
  pressed: { opacity: 0.7 },
  buttonText: { fontSize: 14, fontWeight: '600' },
  keyLine: { marginTop: 10, paddingTop: 10, borderTopWidth: StyleSheet.hairlineWidth },
  keyText: { textAlign: 'center', fontSize: 15 },
  remove: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    marginTop: 10,
    borderWidth: 1,
    borderRadius: 6,
    paddingVertical: 4,
    paddingHorizontal: 10,
  },
  removeText: { fontSize: 14, fontWeight: '600' },
  models: { marginTop: 10, fontSize: 12, textAlign: 'center' },
});
