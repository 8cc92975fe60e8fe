import type { LoadEngine } from '@/state/engine';

import * as engine from './engineEntry';

// On phones the bundle is read from the device, so the engine is simply part of it; the web
// variant takes it from the deferred chunk. Both give the same promise-shaped access.
export const loadEngine: LoadEngine = () => Promise.resolve(engine);

export function preloadEngine(): void {}
