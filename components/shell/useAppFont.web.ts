import { loadAsync } from 'expo-font';
import { useEffect } from 'react';

import { whenIdle } from '@/components/deferred/whenIdle.web';

import { APP_FONTS, logFontFailure } from './appFont';

/**
 * Says when the screens may be drawn: on the web at once. No text is drawn in the app font, so
 * waiting for it would only cost a round trip and its download: it loads once the first screen
 * is up, and a failure is still logged once.
 */
export function useAppFont(): boolean {
  useEffect(() => {
    whenIdle(() => {
      loadAsync(APP_FONTS).catch(logFontFailure);
    });
  }, []);
  return true;
}
