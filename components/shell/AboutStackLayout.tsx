import { Stack } from 'expo-router';

/** The About tab's stack: the about page. */
export default function AboutStackLayout() {
  return (
    <Stack>
      <Stack.Screen name="MainPage" options={{ title: 'About Veltrana' }} />
    </Stack>
  );
}
