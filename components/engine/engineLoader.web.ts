// On the web the engine and its schema library are a large part of the bundle. They sit behind
// this one async import (one boundary, so the bundler gives them a single chunk of their own) and
// load once the page is up, so the idea field is ready sooner.
export const loadEngine = () => import('./engineEntry');

/** Fetches the engine ahead of the first press; a failure here resurfaces, and is shown, on the press. */
export function preloadEngine(): void {
  loadEngine().catch(() => undefined);
}
