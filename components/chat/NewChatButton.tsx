import { Pressable, StyleSheet, Text } from 'react-native';

import { MaterialCommunityIcons } from '@/components/icons';

export interface NewChatButtonProps {
  onPress: () => void;
}

const BLUE = '#5af';

/** Header action that clears the analysis, stopping a step that runs. */
export default function NewChatButton({ onPress }: NewChatButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="New Chat"
      onPress={onPress}
      style={styles.row}
      testID="new-chat-button"
    >
      <MaterialCommunityIcons name="chat-plus" size={20} color={BLUE} />
      <Text style={[styles.label, { color: BLUE }]}>New Chat</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 12 },
  label: { fontWeight: 'bold', fontSize: 15 },
});
