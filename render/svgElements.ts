// The SVG elements the renderer draws, each from its own module: the package's index also brings
// every other element, its filters, its XML and CSS parsers and their dependencies into the phone
// bundles. The web build takes them from the package as usual (svgElements.web.ts). Required, not
// imported, so the type check reads the package's declarations rather than its sources.
/* eslint-disable @typescript-eslint/no-require-imports */
import type * as Package from 'react-native-svg';

export const Circle: typeof Package.Circle = require('react-native-svg/src/elements/Circle').default;
export const G: typeof Package.G = require('react-native-svg/src/elements/G').default;
export const Line: typeof Package.Line = require('react-native-svg/src/elements/Line').default;
export const Path: typeof Package.Path = require('react-native-svg/src/elements/Path').default;
export const Rect: typeof Package.Rect = require('react-native-svg/src/elements/Rect').default;
export const Svg: typeof Package.Svg = require('react-native-svg/src/elements/Svg').default;
export const SvgText: typeof Package.Text = require('react-native-svg/src/elements/Text').default;

/**
 * A group's turn of `degrees` clockwise about (x, y). On phones as numbers: a transform text
 * would need the package's transform parsers, which the bundle leaves out (config/leanResolution.js).
 */
export const rotatedAbout: RotatedAbout = (degrees, x, y) => ({ rotation: degrees, originX: x, originY: y });

export type RotatedAbout = (degrees: number, x: number, y: number) => Pick<Package.GProps, 'rotation' | 'originX' | 'originY' | 'transform'>;
