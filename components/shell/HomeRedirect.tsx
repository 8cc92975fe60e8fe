/*
 * Sends the home route on to the chat page's full path.
 */
import { Redirect } from 'expo-router';

export default function Page() {
  return <Redirect href="/(tabs)/NewAnalysisTab/ChatPage" />;
}
