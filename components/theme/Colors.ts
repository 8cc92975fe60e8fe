/**
 * The app's colour vocabulary: one named token per role, the light and the dark value side by
 * side. Components take every colour from here; the hues that carry meaning (status icons, the
 * gauge ramp, threat levels, the comparison bullets) stay where they are defined.
 *
 * Text tokens meet 4.5:1 against every surface they are drawn on, control boundaries 3:1
 * (components/theme/Colors.test.ts checks each pair in both schemes).
 */
export const Colors = {
  light: {
    /** Body text and headings. */
    text: '#111',
    /** Secondary text: hints, captions, the footer, time figures. */
    muted: '#666',
    /** The page behind everything. */
    background: '#f2f2f2',
    /** Cards, dialogs, the header and the tab bar. */
    surface: '#fff',
    /** Outline of cards; decoration only. */
    surfaceBorder: '#ddd',
    /** Thin rules between rows; decoration only. */
    separator: '#ddd',
    /** Behind code and quotes in Markdown. */
    codeFill: '#eee',
    /** Active tab. */
    tint: '#069',
    /** Icons without a meaning of their own. */
    icon: '#666',
    /** Filled buttons and the selected tab; `onAccent` is their label. */
    accent: '#06c',
    onAccent: '#fff',
    /** Text that can be pressed: links, toggles, the header action. */
    link: '#06c',
    /** Greyed, inert controls and locked fields: the fill and the label on it. */
    disabledFill: '#ccc',
    disabledText: '#444',
    /** Text fields. */
    fieldBackground: '#fff',
    fieldBorder: '#888',
    fieldText: '#111',
    placeholder: '#666',
    lockedPlaceholder: '#555',
    /** The red box of a failed run, and error lines. */
    errorFill: '#faa',
    errorBorder: '#d00',
    errorText: '#111',
    danger: '#c00',
    /** Fill of a button that deletes; its label is `onAccent`. */
    dangerFill: '#c00',
    /** The grey rest of a gauge's ring. */
    gaugeTrack: '#ccc',
    /** Behind modal dialogs. */
    backdrop: 'rgba(0,0,0,0.5)',
    /** Fills of the about page's buttons; their labels are `onAccent`. */
    fillBlue: '#06c',
    fillGrey: '#666',
    fillOrange: '#a50',
    fillGreen: '#272',
  },
  dark: {
    text: '#eee',
    muted: '#aaa',
    background: '#111',
    surface: '#222',
    surfaceBorder: '#333',
    separator: '#333',
    codeFill: '#333',
    tint: '#fff',
    icon: '#aaa',
    accent: '#06c',
    onAccent: '#fff',
    link: '#6af',
    disabledFill: '#444',
    disabledText: '#bbb',
    fieldBackground: '#1a1a1a',
    fieldBorder: '#777',
    fieldText: '#eee',
    placeholder: '#999',
    lockedPlaceholder: '#bbb',
    errorFill: '#511',
    errorBorder: '#f66',
    errorText: '#fdd',
    danger: '#f77',
    dangerFill: '#c00',
    gaugeTrack: '#444',
    backdrop: 'rgba(0,0,0,0.5)',
    fillBlue: '#06c',
    fillGrey: '#666',
    fillOrange: '#a50',
    fillGreen: '#272',
  },
} as const;

export type ColorSchemeName = keyof typeof Colors;
export type ColorToken = keyof (typeof Colors)['light'];
export type Palette = { readonly [K in ColorToken]: string };

// Both schemes name the same tokens.
const darkHasEveryToken: Palette = Colors.dark;
void darkHasEveryToken;

/** "dark" picks the dark palette; any other value, or none, the light one. */
export function schemeOf(scheme: string | null | undefined): ColorSchemeName {
  return scheme === 'dark' ? 'dark' : 'light';
}
