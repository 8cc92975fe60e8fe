import { loadDeferred } from '@/components/deferred/loadDeferred.web';

// The saved list's schemas and New Chat's question come with the deferred chunk, which the page
// has fetched by the time a press asks for them (and a report on the page has brought already).
export const loadSavedEntry = () => loadDeferred().then((chunk) => chunk.saved);
export const loadSaved = () => loadSavedEntry().then((entry) => entry.savedReports);
