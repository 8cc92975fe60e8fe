import { Text, View } from 'react-native';

export default function ChatPage() {
  return (
    <View>
      <Text>ChatPage</Text>
    </View>
  );
}
