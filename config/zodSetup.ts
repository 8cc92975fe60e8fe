import { z } from 'zod';

// zod builds fast object parsers with `new Function` where it may, and tries first whether it
// may. The web page's content policy forbids eval, so every try was reported as a violation of
// it; the app's schemas are small and parse as fast without.
z.config({ jitless: true });
