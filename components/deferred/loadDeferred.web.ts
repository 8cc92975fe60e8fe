import { whenIdle } from './whenIdle.web';

/** The part of the web app that loads once the first screen is up (see deferredEntry). */
export const loadDeferred = () => import('./deferredEntry');

let preloading: Promise<unknown> | undefined;

/** Fetches the chunk when the page is idle; a failure resurfaces, and is shown, where it is used. */
export function preloadDeferred(): void {
  if (preloading) return;
  preloading = new Promise<void>((resolve) => whenIdle(resolve)).then(() => loadDeferred().catch(() => undefined));
}

/** The chunk once the page has been idle: for work that can wait until the first screen is up. */
export function loadDeferredWhenIdle() {
  preloadDeferred();
  return preloading!.then(loadDeferred);
}
