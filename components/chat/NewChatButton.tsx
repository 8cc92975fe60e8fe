/*
 * Draws the header's icon-and-label button and passes presses to its caller; it holds no state and
 * touches no store itself.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { BAR_TEXT } from '@/components/a11y/barText';
import { MaterialCommunityIcons } from '@/components/icons';
import { usePalette } from '@/components/theme/usePalette';

export interface NewChatButtonProps {
  /**
   * The clearing and stopping belong to this callback; the button only reports the press.
   */
  onPress: () => void;
}

/** Header action that clears the analysis, stopping a step that runs. */
export default function NewChatButton({ onPress }: NewChatButtonProps) {
  // One colour for both icon and label, each of which has to be given it explicitly.
  const color = usePalette().link;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="New Chat"
      onPress={onPress}
      style={styles.row}
      testID="new-chat-button"
    >
      <MaterialCommunityIcons name="chat-plus" size={20} color={color} />
      <Text style={[styles.label, { color }]} {...BAR_TEXT}>
        New Chat
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 12 },
  label: { fontWeight: 'bold', fontSize: 15 },
});
