import { savedReports } from './savedEntry';

// Phones read the bundle from the device; the web variant takes this from the deferred chunk.
export const loadSaved = () => Promise.resolve(savedReports);
