import { SpaceMono_400Regular } from '@expo-google-fonts/space-mono';
import { useFonts } from 'expo-font';
import { useEffect } from 'react';

import { FONT_FAILED_LOG } from './fontFailedLog';

/**
 * Loads the app font and says when the screens may be drawn: once it has loaded, or once it
 * has failed, in which case the failure is logged once and the system font stands in.
 */
export function useAppFont(): boolean {
  const [loaded, error] = useFonts({ SpaceMono: SpaceMono_400Regular });
  useEffect(() => {
    if (error) console.warn(FONT_FAILED_LOG, error.message);
  }, [error]);
  return loaded || error !== null;
}
