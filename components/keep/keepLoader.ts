import * as keep from './keepEntry';

// Phones read the bundle from the device; the web variant loads this part as a chunk of its own.
export const loadKeeping = () => Promise.resolve(keep);
