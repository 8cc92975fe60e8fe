/** Palette of the two colour schemes; `tint` marks the active tab and links. */
export const Colors = {
  light: {
    text: '#11181c',
    background: '#fff',
    tint: '#0a7ea4',
    icon: '#687076',
    muted: '#666',
    border: '#ccc',
    /** Dialog boxes, lifted off the page. */
    surface: '#fff',
  },
  dark: {
    text: '#ecedee',
    background: '#151718',
    tint: '#fff',
    icon: '#9ba1a6',
    muted: '#aaa',
    border: '#444',
    surface: '#242628',
  },
} as const;

export type ColorSchemeName = keyof typeof Colors;
export type Palette = (typeof Colors)[ColorSchemeName];

/** "dark" picks the dark palette; any other value, or none, the light one. */
export function schemeOf(scheme: string | null | undefined): ColorSchemeName {
  return scheme === 'dark' ? 'dark' : 'light';
}
