import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTakeLostFocus } from '@/components/a11y/useTakeLostFocus';
import { Entypo } from '@/components/icons';
import { usePalette } from '@/components/theme/usePalette';
import { cancelStep } from '@/state/stepControl';

/** Stops the running step; shown beside its progress. */
export default function CancelStepButton() {
  const color = usePalette().link;
  const ref = useRef<View>(null);
  // The Proceed that started the step is disabled now; a keyboard user lands on what can stop it.
  useTakeLostFocus(ref);
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel="Cancel"
      onPress={() => {
        cancelStep();
      }}
      style={({ pressed }) => [styles.button, { borderColor: color }, pressed && styles.pressed]}
      testID="cancel-step"
    >
      <Entypo name="cross" size={16} color={color} />
      <Text style={[styles.text, { color }]}>Cancel</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 6,
    paddingVertical: 5,
    paddingHorizontal: 14,
    marginTop: 5,
  },
  pressed: { opacity: 0.6 },
  text: { fontSize: 15, fontWeight: '600' },
});
