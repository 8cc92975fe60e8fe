import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import ConfirmDialog, { type DialogAction } from '@/components/controls/ConfirmDialog';
import { loadSaved } from '@/components/saved/savedLoader';
import { usePalette } from '@/components/theme/usePalette';
import { DEVICE_FAILURE_TEXT } from '@/engine/failures';
import { messageOf } from '@/engine/messageOf';
import { useChatPageStore } from '@/state/ChatPageStore';
import { discardChat, keepChat, saveThenNewChat } from '@/state/newChat';

const WHAT_IS_LOST = {
  report: 'This report is not saved. Your idea, your answers and the report will be gone.',
  typed: 'Your idea and your answers will be gone.',
} as const;

/** "Start a new chat?" when "New Chat" would throw work away: Save (a report), Discard or Cancel. */
export default function NewChatDialog() {
  const palette = usePalette();
  const asked = useChatPageStore((s) => s.newChatQuestion);
  const opening = useChatPageStore((s) => s.openAfterNewChat !== null);
  // The words and buttons of the question stay while it fades out after the answer.
  const [lastAsked, setLastAsked] = useState(asked);
  if (asked !== null && asked !== lastAsked) setLastAsked(asked);
  const loss = asked ?? lastAsked;
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Drawn from the first question on (so it can still fade out), not on the first screen.
  if (loss === null) return null;
  const close = () => {
    setError(null);
    keepChat();
  };
  const discard: DialogAction = {
    label: 'Discard',
    glyph: 'delete',
    tone: 'danger',
    filled: loss !== 'report',
    disabled: saving,
    onPress: () => {
      setError(null);
      discardChat();
    },
  };
  const save: DialogAction = {
    label: 'Save',
    glyph: 'save',
    tone: 'accent',
    filled: true,
    disabled: saving,
    onPress: () => {
      setSaving(true);
      setError(null);
      return saveThenNewChat(loadSaved)
        .catch((failure: unknown) => setError(DEVICE_FAILURE_TEXT.save(messageOf(failure))))
        .finally(() => setSaving(false));
    },
  };
  return (
    <ConfirmDialog
      visible={asked !== null}
      title={opening ? 'Open the saved analysis?' : 'Start a new chat?'}
      busy={saving}
      onClose={close}
      error={error}
      actions={loss === 'report' ? [discard, save] : [discard]}
      width={360}
      testID="new-chat-dialog"
    >
      <Text style={[styles.body, { color: palette.text }]}>{WHAT_IS_LOST[loss]}</Text>
    </ConfirmDialog>
  );
}

const styles = StyleSheet.create({
  body: { fontSize: 15, lineHeight: 21 },
});
