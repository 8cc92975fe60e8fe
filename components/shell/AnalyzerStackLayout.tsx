import { Stack } from 'expo-router';

export default function StackLayout() {
  return (
    <Stack>
      <Stack.Screen name="MainPage" options={{ title: 'Analyzer' }} />
    </Stack>
  );
}
