import { useFonts } from 'expo-font';
import { useEffect } from 'react';

import { APP_FONTS, logFontFailure } from './appFont';

/**
 * Loads the app font and says when the screens may be drawn: once it has loaded, or once it
 * has failed (logged once). On phones the font is read from the device, so the wait is short.
 */
export function useAppFont(): boolean {
  const [loaded, error] = useFonts(APP_FONTS);
  useEffect(() => {
    if (error) logFontFailure(error);
  }, [error]);
  return loaded || error !== null;
}
