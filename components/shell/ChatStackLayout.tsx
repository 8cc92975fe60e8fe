import { Stack } from 'expo-router';

import { navigationOptions } from '@/components/chat/navigationOptions';
import { loadSavedEntry } from '@/components/saved/savedLoader';

// The chat page's header buttons come with the stack, so the first render draws them; set by the
// page itself they took a second render of the whole frame before the first paint.
const chatOptions = navigationOptions({ onNewChat: () => loadSavedEntry().then((entry) => entry.newChat()) });

/** The Chat tab's stack: the chat page, the finding view and the saved analyses. */
export default function ChatStackLayout() {
  return (
    <Stack>
      <Stack.Screen name="ChatPage" options={chatOptions} />
      <Stack.Screen name="KnowledgeView" />
      <Stack.Screen name="SavedAnalyses" options={{ title: 'Saved Analyses' }} />
      <Stack.Screen name="SavedAnalysis" options={{ title: 'Saved Analysis' }} />
      <Stack.Screen name="Compare" options={{ title: 'Compare' }} />
    </Stack>
  );
}
