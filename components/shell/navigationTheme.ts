import { DarkTheme, DefaultTheme, type Theme } from 'expo-router';

import { Colors, schemeOf } from '@/components/theme/Colors';

function themeOf(base: Theme, palette: (typeof Colors)['light' | 'dark']): Theme {
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: palette.tint,
      background: palette.background,
      card: palette.surface,
      text: palette.text,
      border: palette.separator,
    },
  };
}

const LIGHT = themeOf(DefaultTheme, Colors.light);
const DARK = themeOf(DarkTheme, Colors.dark);

/** The navigation theme for a system colour scheme, in the app's tokens: dark only for "dark". */
export function navigationThemeFor(scheme: string | null | undefined): Theme {
  return schemeOf(scheme) === 'dark' ? DARK : LIGHT;
}
