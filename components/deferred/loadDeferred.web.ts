import { whenIdle } from './whenIdle.web';

type Deferred = typeof import('./deferredEntry');

let loaded: Deferred | undefined;

/** The part of the web app that loads once the first screen is up (see deferredEntry). */
export const loadDeferred = (): Promise<Deferred> =>
  import('./deferredEntry').then((chunk) => {
    loaded = chunk;
    return chunk;
  });

/** The chunk if it has loaded already, for drawing its components without waiting a turn. */
export const loadedDeferred = (): Deferred | undefined => loaded;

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
