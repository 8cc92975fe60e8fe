// The content security policy of the web app, wherever it is served from: the exported
// index.html carries it in a meta element (scripts/webPolicy.ts writes it at export), and our
// server sends it as a header beside the app. Scripts come only from the app's own origin; styles
// too, plus inline ones, which the style sheet React Native Web builds at run time and the print
// view's page need; images from the origin and data: addresses; connections to the services only.

/** The directives, with the origins the app may connect to. */
export function contentPolicyDirectives(connectOrigins: readonly string[]): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': [...new Set(connectOrigins)],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
}

/** The policy as one header or meta value. */
export function contentPolicyText(connectOrigins: readonly string[]): string {
  return Object.entries(contentPolicyDirectives(connectOrigins))
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ');
}

/** The origin of an address ("https://api.openai.com/v1" → "https://api.openai.com"). */
export function originOf(address: string): string {
  return new URL(address).origin;
}
