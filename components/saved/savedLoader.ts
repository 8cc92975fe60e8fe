import * as saved from './savedEntry';

// Phones read the bundle from the device; the web variant takes this from the deferred chunk.
export const loadSavedEntry = () => Promise.resolve(saved);
export const loadSaved = () => loadSavedEntry().then((entry) => entry.savedReports);
