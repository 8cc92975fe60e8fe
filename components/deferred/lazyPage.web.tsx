import { lazy, Suspense, type ComponentType } from 'react';

import { loadDeferred } from './loadDeferred.web';

type Deferred = Awaited<ReturnType<typeof loadDeferred>>;

/** A screen whose code is in the deferred chunk; it draws nothing until the chunk is there. */
export function lazyPage(pick: (chunk: Deferred) => ComponentType): ComponentType {
  const Page = lazy(async () => ({ default: pick(await loadDeferred()) }));
  return function LazyPage() {
    return (
      <Suspense fallback={null}>
        <Page />
      </Suspense>
    );
  };
}
