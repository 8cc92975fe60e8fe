/*
 * Renders the confirmation for deleting the stored key, driven by the analyzer store: one flag
 * shows it, another marks the removal as running, and an error text explains a failure. The
 * deletion itself is the caller's callback; this component only reflects what is written to the
 * store.
 */
import { StyleSheet, Text } from 'react-native';

import { usePalette } from '@/components/theme/usePalette';
import { useAnalyzerPageStore } from '@/state/AnalyzerPageStore';

import ConfirmDialog from '@/components/controls/ConfirmDialog';

export interface RemoveOpenAIKeyModalProps {
  /** The confirmed removal; Remove takes no press while its promise is pending. */
  onRemoveClicked: () => unknown;
}

/** Asks before the stored key is deleted; stays open with the reason when it cannot be. */
export default function RemoveOpenAIKeyModal({ onRemoveClicked }: RemoveOpenAIKeyModalProps) {
  const palette = usePalette();
  const visible = useAnalyzerPageStore((s) => s.showRemoveOpenAIKeyModal);
  // Used both as the dialog's busy state and to disable Remove, so a second removal cannot be
  // started from this button while one runs.
  const isRemoving = useAnalyzerPageStore((s) => s.isRemovingOpenAIKey);
  const error = useAnalyzerPageStore((s) => s.removeOpenAIKeyError);
  const setShow = useAnalyzerPageStore((s) => s.setShowRemoveOpenAIKeyModal);
  const close = () => setShow(false);

  return (
    <ConfirmDialog
      visible={visible}
      title="Remove API Key"
      busy={isRemoving}
      onClose={close}
      error={error}
      actions={[{ label: 'Remove', glyph: 'delete', tone: 'danger', filled: true, disabled: isRemoving, onPress: onRemoveClicked }]}
    >
      <Text style={[styles.body, { color: palette.text }]}>
        Your OpenAI API key will be deleted from this device. Analyses will then go through our server, without
        online research.
      </Text>
    </ConfirmDialog>
  );
}

const styles = StyleSheet.create({
  body: { fontSize: 15, lineHeight: 21 },
});
