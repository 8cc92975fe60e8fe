import { useEffect } from 'react';

import { loadDeferredWhenIdle } from '@/components/deferred/loadDeferred.web';

import { APP_FONTS, logFontFailure } from './appFont';

/**
 * Says when the screens may be drawn: on the web at once. No text is drawn in the app font, so
 * waiting for it would only cost a round trip and its download: it loads once the first screen
 * is up, with the font library, which comes in the deferred chunk. A failure is still logged once.
 */
export function useAppFont(): boolean {
  useEffect(() => {
    loadDeferredWhenIdle()
      .then((deferred) => deferred.loadFonts(APP_FONTS))
      .catch(logFontFailure);
  }, []);
  return true;
}
