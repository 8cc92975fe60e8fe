/*
 * Draws a folder icon with the word "Saved", both in the palette's link colour, and pushes the
 * SavedAnalyses route when pressed. The path is relative, so it is resolved against the current
 * route, and the push keeps the page with the button on the stack, where the back button finds it
 * again.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text } from 'react-native';

import { BAR_TEXT } from '@/components/a11y/barText';
import { MaterialCommunityIcons } from '@/components/icons';
import { usePalette } from '@/components/theme/usePalette';

/** Header control of the chat page, left of the title: the list of saved analyses. */
export default function SavedAnalysesButton() {
  const router = useRouter();
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Saved Analyses"
      onPress={() => router.push('./SavedAnalyses')}
      style={styles.row}
      testID="saved-analyses-button"
    >
      <MaterialCommunityIcons name="folder-open-outline" size={20} color={palette.link} />
      <Text style={[styles.label, { color: palette.link }]} {...BAR_TEXT}>
        Saved
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 12 },
  label: { fontWeight: 'bold', fontSize: 15 },
});
