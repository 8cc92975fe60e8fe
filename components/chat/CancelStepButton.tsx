import { Pressable, StyleSheet, Text } from 'react-native';

import { Entypo } from '@/components/icons';
import { cancelStep } from '@/state/stepControl';

const BLUE = '#08e';

/** Stops the running step; shown beside its progress. */
export default function CancelStepButton() {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Cancel"
      onPress={() => {
        cancelStep();
      }}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID="cancel-step"
    >
      <Entypo name="cross" size={16} color={BLUE} />
      <Text style={styles.text}>Cancel</Text>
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
    borderColor: BLUE,
    borderRadius: 6,
    paddingVertical: 5,
    paddingHorizontal: 14,
    marginTop: 5,
  },
  pressed: { opacity: 0.6 },
  text: { color: BLUE, fontSize: 15, fontWeight: '600' },
});
