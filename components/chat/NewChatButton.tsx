import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text } from 'react-native';

export interface NewChatButtonProps {
  disabled: boolean;
  onPress: () => void;
}

/** Header action that clears the analysis; greyed and inert while a step runs. */
export default function NewChatButton({ disabled, onPress }: NewChatButtonProps) {
  const color = disabled ? '#aaa' : '#5af';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="New Chat"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={styles.row}
      testID="new-chat-button"
    >
      <MaterialCommunityIcons name="chat-plus" size={20} color={color} />
      <Text style={[styles.label, { color }]}>New Chat</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 12 },
  label: { fontWeight: 'bold', fontSize: 15 },
});
