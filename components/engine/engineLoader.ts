import * as engine from './engineEntry';

// On phones the bundle is read from the device, so the engine is simply part of it; the web
// variant loads it as a chunk of its own. Both give the same promise-shaped access.
export const loadEngine = () => Promise.resolve(engine);

export function preloadEngine(): void {}
