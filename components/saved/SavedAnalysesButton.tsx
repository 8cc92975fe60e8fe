/*
 * Draws a text button with a folder icon whose press pushes the saved analyses route, relative to
 * the current one, onto the navigation stack, so going back returns to the page underneath.
 */
import { useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';

import { BAR_TEXT } from '@/components/a11y/barText';
import Button from '@/components/controls/Button';
import { MaterialCommunityIcons } from '@/components/icons';

/** Header control of the chat page, left of the title: the list of saved analyses. */
export default function SavedAnalysesButton() {
  const router = useRouter();
  // The visible label is one short word, while assistive technology gets the fuller name.
  return (
    <Button
      label="Saved"
      accessibilityLabel="Saved Analyses"
      look="text"
      icon={(color) => <MaterialCommunityIcons name="folder-open-outline" size={20} color={color} />}
      onPress={() => router.push('./SavedAnalyses')}
      style={styles.row}
      labelStyle={styles.label}
      labelProps={BAR_TEXT}
      testID="saved-analyses-button"
    />
  );
}

const styles = StyleSheet.create({
  row: { gap: 4, paddingHorizontal: 12 },
  label: { fontWeight: 'bold', fontSize: 15 },
});
