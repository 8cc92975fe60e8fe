/*
 * Checks the policy step on a small page held in memory, so no export is needed: where the tag
 * lands, that a rerun replaces it, how its text is escaped, and which origins a build's settings
 * yield.
 */
import { withPolicy } from './web-policy';

const PAGE = '<!DOCTYPE html>\n<html>\n  <head>\n    <meta charset="utf-8" />\n    <style id="expo-reset">body{}</style>\n  </head>\n</html>';

describe('the exported page gets its content policy', () => {
  test('first in its head after the character set, ahead of every style and script', () => {
    const page = withPolicy(PAGE, "default-src 'self'");
    expect(page.indexOf('Content-Security-Policy')).toBeGreaterThan(page.indexOf('charset'));
    expect(page.indexOf('Content-Security-Policy')).toBeLessThan(page.indexOf('<style'));
    expect(page).toContain(`<meta http-equiv="Content-Security-Policy" content="default-src 'self'" />`);
  });

  test('a second run replaces the policy instead of adding one', () => {
    const twice = withPolicy(withPolicy(PAGE, 'connect-src https://a.example'), 'connect-src https://b.example');
    expect(twice.match(/Content-Security-Policy/g)).toHaveLength(1);
    expect(twice).toContain('https://b.example');
  });

  test('a quote in the policy cannot end the attribute', () => {
    // The ampersand has to be escaped before the quotes; the other way round, `&quot;` would
    // itself become `&amp;quot;`.
    expect(withPolicy(PAGE, 'img-src "x" &')).toContain('content="img-src &quot;x&quot; &amp;"');
  });

  test('the build policy names the origins of the build\'s two service addresses and nothing else to connect to', () => {
    const env = { ...process.env };
    process.env.EXPO_PUBLIC_OPENAI_BASE_URL = 'https://gateway.example:8443/openai/v1';
    process.env.EXPO_PUBLIC_ANALYSIS_SERVER_URL = 'https://api.veltrana.example/api/v1';
    try {
      // The import at the top has already loaded the module under the earlier settings, so a fresh
      // registry is needed for the addresses set above to count.
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const { buildPolicy } = require('./web-policy') as typeof import('./web-policy');
        // The capture runs to the next semicolon and is compared whole, so an extra source fails;
        // port 8443 stays, the paths go.
        expect(/connect-src ([^;]+)/.exec(buildPolicy())?.[1]).toBe('https://gateway.example:8443 https://api.veltrana.example');
      });
    } finally {
      process.env = env;
    }
  });
});
