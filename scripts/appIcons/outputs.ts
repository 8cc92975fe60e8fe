/**
 * Every picture made from the source drawing: where it goes, its size and how it is drawn. The
 * safe zones are the platforms' own: an Android adaptive layer is 108 dp of which a circle of 66 dp
 * is never masked; a web "maskable" icon keeps a circle of 40 % of its side; an Android 12 splash
 * icon is cut to a circle of two thirds of its side.
 */

/** Radius, as a share of the side, that the mark is fitted into around the centre. */
export const ADAPTIVE_SAFE_RADIUS = 33 / 108 - 0.01;
export const MASKABLE_SAFE_RADIUS = 0.4 - 0.02;
export const SPLASH_SAFE_RADIUS = 1 / 3;
/** The splash shows the icon as a rounded tile this share of its side, corners as on iOS. */
export const SPLASH_TILE = { side: 0.52, corner: 0.2237 };

export type Layers =
  /** Background and mark as drawn. */
  | 'full'
  /** The mark alone, on nothing. */
  | 'mark'
  /** The background alone. */
  | 'background'
  /** The full drawing as a rounded tile in the middle, nothing around it. */
  | 'tile';

export interface Output {
  /** Path from the repository's root. */
  file: string;
  /** Pixel side (every output is square); an icon file holds one picture per size. */
  sizes: readonly number[];
  layers: Layers;
  /** Fit the mark into this radius (share of the side) around the middle. */
  fit?: number;
  /** Fill everything else black and keep only the grey levels (iOS tinted icons). */
  greyOnBlack?: boolean;
  /** Only the coverage is kept, every pixel white (Android themed icons use the alpha alone). */
  whiteOnly?: boolean;
  /** No alpha channel: the stores refuse a transparent app icon. */
  opaque?: boolean;
  format: 'png' | 'webp' | 'ico';
  /** Where the picture is used, for the script's listing. */
  use: string;
}

export const OUTPUTS: readonly Output[] = [
  { file: 'assets/images/icon.png', sizes: [1024], layers: 'full', opaque: true, format: 'png', use: 'app icon (iOS light, Android before 8)' },
  { file: 'assets/images/icon-dark.png', sizes: [1024], layers: 'mark', format: 'png', use: 'iOS dark icon' },
  {
    file: 'assets/images/icon-tinted.png',
    sizes: [1024],
    layers: 'mark',
    greyOnBlack: true,
    opaque: true,
    format: 'png',
    use: 'iOS tinted icon',
  },
  {
    file: 'assets/images/adaptive-foreground.png',
    sizes: [1024],
    layers: 'mark',
    fit: ADAPTIVE_SAFE_RADIUS,
    format: 'png',
    use: 'Android adaptive icon, foreground',
  },
  {
    file: 'assets/images/adaptive-background.png',
    sizes: [1024],
    layers: 'background',
    opaque: true,
    format: 'png',
    use: 'Android adaptive icon, background',
  },
  {
    file: 'assets/images/adaptive-monochrome.png',
    sizes: [1024],
    layers: 'mark',
    fit: ADAPTIVE_SAFE_RADIUS,
    whiteOnly: true,
    format: 'png',
    use: 'Android themed (monochrome) icon',
  },
  { file: 'assets/images/splash-icon.png', sizes: [1024], layers: 'tile', format: 'png', use: 'splash screen, both schemes' },
  { file: 'assets/images/icon_large.webp', sizes: [600], layers: 'full', format: 'webp', use: 'about page' },
  { file: 'public/favicon.ico', sizes: [16, 32, 48], layers: 'full', format: 'ico', use: 'web favicon' },
  { file: 'public/apple-touch-icon.png', sizes: [180], layers: 'full', opaque: true, format: 'png', use: 'web, home screen on iOS' },
  { file: 'public/icon-192.png', sizes: [192], layers: 'full', format: 'png', use: 'web manifest' },
  { file: 'public/icon-512.png', sizes: [512], layers: 'full', format: 'png', use: 'web manifest' },
  {
    file: 'public/icon-maskable-512.png',
    sizes: [512],
    layers: 'full',
    fit: MASKABLE_SAFE_RADIUS,
    opaque: true,
    format: 'png',
    use: 'web manifest, maskable',
  },
];

export const SOURCE_FILE = 'assets/images/icon-source.svg';
