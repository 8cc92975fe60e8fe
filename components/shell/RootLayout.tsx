import { SpaceMono_400Regular } from '@expo-google-fonts/space-mono';
import { useFonts } from 'expo-font';
import { Stack, ThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useColorScheme } from 'react-native';

import InitLoader from './InitLoader';
import { navigationThemeFor } from './navigationTheme';

export default function RootLayout() {
  const colorScheme = useColorScheme();
  const [loaded] = useFonts({ SpaceMono: SpaceMono_400Regular });

  // The gate waits on the loaded flag alone; a font error keeps the screen empty.
  if (!loaded) return null;

  return (
    <ThemeProvider value={navigationThemeFor(colorScheme)}>
      <InitLoader />
      <Stack>
        <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
        <Stack.Screen name="+not-found" />
      </Stack>
      <StatusBar style="auto" />
    </ThemeProvider>
  );
}
