import { lazy, type ComponentType } from 'react';

import { loadDeferred, loadedDeferred } from './loadDeferred.web';

type Deferred = Awaited<ReturnType<typeof loadDeferred>>;

/**
 * A component whose code is in the deferred chunk; it suspends until the chunk is there. Once the
 * chunk has loaded it draws in the same render: a lazy component suspends on its first render
 * even then, and React holds back what a boundary reveals after a fallback for up to 300 ms.
 */
export function deferredComponent<P extends object>(pick: (chunk: Deferred) => ComponentType<P>): ComponentType<P> {
  // Only ever suspends: the chunk is recorded before the lazy resolves, so the render that
  // resumes takes the component itself.
  const Lazy = lazy(async () => ({ default: pick(await loadDeferred()) }));
  return function DeferredComponent(props: P) {
    const chunk = loadedDeferred();
    const Component = chunk ? pick(chunk) : Lazy;
    return <Component {...props} />;
  };
}
