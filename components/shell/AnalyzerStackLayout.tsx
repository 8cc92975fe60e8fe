import { Stack } from 'expo-router';

/** The Analyzer tab's stack: the API key page. */
export default function AnalyzerStackLayout() {
  return (
    <Stack>
      <Stack.Screen name="MainPage" options={{ title: 'Analyzer' }} />
    </Stack>
  );
}
