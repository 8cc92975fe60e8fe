import { Colors } from '../../components/theme/Colors';

/** The app's identity as the web files carry it (name from app.json). */
export interface WebIdentity {
  name: string;
  shortName: string;
  description: string;
}

/** "#abc" → "#aabbcc"; longer forms unchanged, lower case. */
export function longHex(colour: string): string {
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(colour);
  return (short ? `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}` : colour).toLowerCase();
}

/**
 * The colours of each scheme outside the app's own drawing: the browser's bar takes the header's
 * surface, and the page behind the app (and a launched web app's splash) the page background.
 */
export const SCHEME_COLOURS = {
  light: { theme: longHex(Colors.light.surface), background: longHex(Colors.light.background) },
  dark: { theme: longHex(Colors.dark.surface), background: longHex(Colors.dark.background) },
} as const;

export function webManifest(identity: WebIdentity): string {
  const manifest = {
    name: identity.name,
    short_name: identity.shortName,
    description: identity.description,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: SCHEME_COLOURS.light.theme,
    background_color: SCHEME_COLOURS.light.background,
    // Read by browsers that follow the scheme; the others take the light colours above.
    user_preferences: {
      color_scheme: {
        dark: { theme_color: SCHEME_COLOURS.dark.theme, background_color: SCHEME_COLOURS.dark.background },
      },
    },
    icons: [
      { src: '/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
  return `${JSON.stringify(manifest, null, 2)}\n`;
}

const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * The page the web build starts from; Expo fills in the language and the title and adds the
 * bundle's script. Both schemes' colours are set before any script runs, so a dark system gets
 * no white flash while the bundle loads.
 */
export function indexHtml(identity: WebIdentity): string {
  const { light, dark } = SCHEME_COLOURS;
  return `<!DOCTYPE html>
<html lang="%LANG_ISO_CODE%">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
    <title>%WEB_TITLE%</title>
    <meta name="description" content="${escapeHtml(identity.description)}" />
    <meta name="theme-color" content="${light.theme}" media="(prefers-color-scheme: light)" />
    <meta name="theme-color" content="${dark.theme}" media="(prefers-color-scheme: dark)" />
    <link rel="manifest" href="/manifest.webmanifest" />
    <link rel="icon" href="/favicon.ico" sizes="16x16 32x32 48x48" />
    <link rel="apple-touch-icon" href="/apple-touch-icon.png" />
    <style id="expo-reset">
      /* The app fills the window and scrolls inside its own views. */
      html,
      body {
        height: 100%;
        background-color: ${light.background};
      }
      body {
        overflow: hidden;
      }
      #root {
        display: flex;
        height: 100%;
        flex: 1;
      }
      @media (prefers-color-scheme: dark) {
        html,
        body {
          background-color: ${dark.background};
        }
      }
    </style>
  </head>
  <body>
    <noscript>${escapeHtml(identity.name)} needs JavaScript to run.</noscript>
    <div id="root"></div>
  </body>
</html>
`;
}
