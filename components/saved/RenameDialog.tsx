import { useRef, useState } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';

import { makeFieldStyles, placeholderColor } from '@/components/chat/fieldStyle';
import ConfirmDialog from '@/components/controls/ConfirmDialog';
import { usePalette } from '@/components/theme/usePalette';
import { useThemedStyles } from '@/components/theme/useThemedStyles';
import { messageOf } from '@/engine/messageOf';
import { SAVED_TITLE_MAX_CHARS, savedTitle, type SavedAnalysis } from '@/state/analysisRecords';
import { titleProblem, useSavedAnalysesStore } from '@/state/SavedAnalysesStore';

export interface RenameDialogProps {
  /** The saved analysis to rename; none while the dialog is closed. */
  entry: SavedAnalysis | null;
  onClose: () => void;
}

/** "Rename": a new name for a saved analysis; an empty or too long one is refused with a message. */
export default function RenameDialog({ entry, onClose }: RenameDialogProps) {
  const palette = usePalette();
  const field = useThemedStyles(makeFieldStyles);
  const input = useRef<TextInput>(null);
  const [name, setName] = useState('');
  const [shownFor, setShownFor] = useState<SavedAnalysis | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Each time it opens, it starts from the name the analysis has now.
  if (entry !== null && entry !== shownFor) {
    setShownFor(entry);
    setName(savedTitle(entry));
    setError(null);
  }

  const rename = async () => {
    if (!entry) return;
    const problem = titleProblem(name);
    if (problem !== undefined) {
      setError(problem);
      return;
    }
    setBusy(true);
    try {
      await useSavedAnalysesStore.getState().renameSavedAnalysis(entry.id, name);
      onClose();
    } catch (failure) {
      setError(`The analysis could not be renamed: ${messageOf(failure)}`);
    } finally {
      setBusy(false);
    }
  };

  return (
    <ConfirmDialog
      visible={entry !== null}
      title="Rename the saved analysis"
      busy={busy}
      onClose={onClose}
      initialFocus={input}
      error={error}
      width={420}
      actions={[{ label: 'Rename', glyph: 'save', tone: 'accent', filled: true, disabled: busy, onPress: rename }]}
      testID="rename-dialog"
    >
      <Text style={[styles.label, { color: palette.text }]}>Name</Text>
      <TextInput
        ref={input}
        accessibilityLabel="Name"
        value={name}
        onChangeText={(text) => {
          setName(text);
          if (error !== null) setError(null);
        }}
        // Room for one character past the limit, so a pasted name too long is refused in words.
        maxLength={SAVED_TITLE_MAX_CHARS + 1}
        onSubmitEditing={() => void rename()}
        placeholderTextColor={placeholderColor(palette, false)}
        style={[field.field, styles.input]}
        testID="rename-input"
      />
    </ConfirmDialog>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 15, fontWeight: 'bold', marginBottom: 4 },
  input: { minHeight: 40 },
});
