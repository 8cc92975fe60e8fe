import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text } from 'react-native';

import { MaterialCommunityIcons } from '@/components/icons';

/** Header control of the chat page, left of the title: the list of saved analyses. */
export default function SavedAnalysesButton() {
  const router = useRouter();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Saved Analyses"
      onPress={() => router.push('./SavedAnalyses')}
      style={styles.row}
      testID="saved-analyses-button"
    >
      <MaterialCommunityIcons name="folder-open-outline" size={20} color="#5af" />
      <Text style={styles.label}>Saved</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 12 },
  label: { fontWeight: 'bold', fontSize: 15, color: '#5af' },
});
