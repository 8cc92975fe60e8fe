import { Stack } from 'expo-router';

export default function StackLayout() {
  return (
    <Stack>
      <Stack.Screen name="ChatPage" options={{ title: 'Chat' }} />
      <Stack.Screen name="KnowledgeView" />
    </Stack>
  );
}
