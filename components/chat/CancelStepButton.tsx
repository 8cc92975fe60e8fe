import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTakeLostFocus } from '@/components/a11y/useTakeLostFocus';
import Button from '@/components/controls/Button';
import { Entypo } from '@/components/icons';
import { usePalette } from '@/components/theme/usePalette';
import { useChatPageStore, type CancelledStep } from '@/state/ChatPageStore';
import { cancelStep } from '@/state/stepControl';

export const CANCELLED_TEXT = 'Cancelled.';

/** "Cancelled." where the progress of the cancelled step stood, until the next action. */
export function CancelledNote({ step }: { step: CancelledStep }) {
  const palette = usePalette();
  const shown = useChatPageStore((s) => s.cancelledStep === step);
  if (!shown) return null;
  return (
    <Text style={[styles.note, { color: palette.muted }]} testID="cancelled-note">
      {CANCELLED_TEXT}
    </Text>
  );
}

/** Stops the running step; shown beside its progress. */
export default function CancelStepButton() {
  const ref = useRef<View>(null);
  // The Proceed that started the step is disabled now; a keyboard user lands on what can stop it.
  useTakeLostFocus(ref);
  return (
    <Button
      ref={ref}
      label="Cancel"
      look="outlined"
      icon={(color) => <Entypo name="cross" size={16} color={color} />}
      onPress={() => {
        cancelStep();
      }}
      style={styles.button}
      labelStyle={styles.text}
      testID="cancel-step"
    />
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'center', gap: 4, borderRadius: 6, paddingVertical: 5, paddingHorizontal: 14, marginTop: 5 },
  text: { fontSize: 15, fontWeight: '600' },
  note: { fontSize: 16, textAlign: 'center', marginTop: 10 },
});
