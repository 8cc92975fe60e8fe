import { DarkTheme, DefaultTheme, type Theme } from 'expo-router';

import { schemeOf } from '@/components/theme/Colors';

/** The navigation theme for a system colour scheme: dark only for "dark". */
export function navigationThemeFor(scheme: string | null | undefined): Theme {
  return schemeOf(scheme) === 'dark' ? DarkTheme : DefaultTheme;
}
