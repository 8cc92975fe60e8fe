import { Stack, ThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useColorScheme } from 'react-native';

import InitLoader from './InitLoader';
import { navigationThemeFor } from './navigationTheme';
import { useAppFont } from './useAppFont';

export default function RootLayout() {
  const colorScheme = useColorScheme();
  const ready = useAppFont();

  // Nothing until the font has loaded or failed; a failed font never keeps the app blank.
  if (!ready) return null;

  return (
    <ThemeProvider value={navigationThemeFor(colorScheme)}>
      <InitLoader />
      <Stack>
        <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
        {/* The home address, which goes on to the chat page. Outside the tabs: there it had the
            tab group's own address, a tie that the router settles with a locale-aware string
            compare, whose first use costs the web start several milliseconds. */}
        <Stack.Screen name="index" options={{ headerShown: false }} />
        <Stack.Screen name="+not-found" />
      </Stack>
      <StatusBar style="auto" />
    </ThemeProvider>
  );
}
