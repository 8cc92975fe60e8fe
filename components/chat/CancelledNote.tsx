/*
 * Shows a short muted note while the chat store names the given step as the cancelled one, and
 * draws nothing otherwise.
 */
import { StyleSheet, Text } from 'react-native';

import { usePalette } from '@/components/theme/usePalette';
import { useChatPageStore, type CancelledStep } from '@/state/ChatPageStore';

export const CANCELLED_TEXT = 'Cancelled.';

/** "Cancelled." where the progress of the cancelled step stood, until the next action. */
export default function CancelledNote({ step }: { step: CancelledStep }) {
  const palette = usePalette();
  // Selects a boolean rather than the step itself, so a change between two other steps leaves the
  // result at false.
  const shown = useChatPageStore((s) => s.cancelledStep === step);
  if (!shown) return null;
  return (
    <Text style={[styles.note, { color: palette.muted }]} testID="cancelled-note">
      {CANCELLED_TEXT}
    </Text>
  );
}

const styles = StyleSheet.create({
  note: { fontSize: 16, textAlign: 'center', marginTop: 10 },
});
