import type { LoadEngine } from '@/state/engine';

import { loadDeferred, preloadDeferred } from './loadDeferred.web';

// On the web the engine and its schema library are a large part of the app. They come with the
// deferred chunk, which loads once the page is up, so the idea field is ready sooner.
export const loadEngine: LoadEngine = () => loadDeferred().then((chunk) => chunk.engine);

/** Fetches the engine ahead of the first press; a failure here resurfaces, and is shown, on the press. */
export const preloadEngine: () => void = preloadDeferred;
