import { loadDeferred } from '@/components/deferred/loadDeferred.web';

// The saved list's schemas come with the deferred chunk; a report on the page has brought it already.
export const loadSaved = () => loadDeferred().then((chunk) => chunk.saved.savedReports);
