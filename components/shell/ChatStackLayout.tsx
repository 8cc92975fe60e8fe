import { Stack } from 'expo-router';

export default function StackLayout() {
  return (
    <Stack>
      <Stack.Screen name="ChatPage" options={{ title: 'Chat' }} />
      <Stack.Screen name="KnowledgeView" />
      <Stack.Screen name="SavedAnalyses" options={{ title: 'Saved Analyses' }} />
      <Stack.Screen name="SavedAnalysis" options={{ title: 'Saved Analysis' }} />
    </Stack>
  );
}
