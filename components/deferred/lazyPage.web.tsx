import { Suspense, type ComponentType } from 'react';

import { deferredComponent } from './deferredComponent.web';
import type { loadDeferred } from './loadDeferred.web';

type Deferred = Awaited<ReturnType<typeof loadDeferred>>;

/** A screen whose code is in the deferred chunk; it draws nothing until the chunk is there. */
export function lazyPage(pick: (chunk: Deferred) => ComponentType): ComponentType {
  const Page = deferredComponent(pick);
  return function LazyPage() {
    return (
      <Suspense fallback={null}>
        <Page />
      </Suspense>
    );
  };
}
