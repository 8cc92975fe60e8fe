import { loadDeferredWhenIdle } from '@/components/deferred/loadDeferred.web';

// The schemas and storage code come with the deferred chunk, once the first screen is up.
export const loadKeeping = () => loadDeferredWhenIdle().then((chunk) => chunk.keep);
