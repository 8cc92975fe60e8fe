/*
 * Draws the "New Chat" control as a text button with an icon and leaves the clearing to the
 * handler it is given; no disabled state is set here.
 */
import { StyleSheet } from 'react-native';

import { BAR_TEXT } from '@/components/a11y/barText';
import Button from '@/components/controls/Button';
import { MaterialCommunityIcons } from '@/components/icons';

export interface NewChatButtonProps {
  /**
   * Handed to Button unwrapped, so a promise the handler returns reaches Button as well.
   */
  onPress: () => unknown;
}

/** Header action that clears the analysis, stopping a step that runs. */
export default function NewChatButton({ onPress }: NewChatButtonProps) {
  return (
    <Button
      label="New Chat"
      look="text"
      icon={(color) => <MaterialCommunityIcons name="chat-plus" size={20} color={color} />}
      onPress={onPress}
      style={styles.row}
      labelStyle={styles.label}
      labelProps={BAR_TEXT}
      testID="new-chat-button"
    />
  );
}

const styles = StyleSheet.create({
  row: { gap: 4, paddingHorizontal: 12 },
  label: { fontWeight: 'bold', fontSize: 15 },
});
