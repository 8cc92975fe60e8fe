// Stands in for zod's table of every message locale: the app speaks English only, which zod
// registers on its own; the other forty-odd locales would only add size to every bundle.
export { default as en } from 'zod/v4/locales/en.js';
