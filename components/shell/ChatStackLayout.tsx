import { Stack } from 'expo-router';

/** The Chat tab's stack: the chat page, the finding view and the saved analyses. */
export default function ChatStackLayout() {
  return (
    <Stack>
      <Stack.Screen name="ChatPage" options={{ title: 'Chat' }} />
      <Stack.Screen name="KnowledgeView" />
      <Stack.Screen name="SavedAnalyses" options={{ title: 'Saved Analyses' }} />
      <Stack.Screen name="SavedAnalysis" options={{ title: 'Saved Analysis' }} />
    </Stack>
  );
}
