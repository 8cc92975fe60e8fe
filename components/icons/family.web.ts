/* eslint-disable @typescript-eslint/no-require-imports */
import type createIconSet from '@expo/vector-icons/createIconSet';
import { Asset } from 'expo-asset';

import type { iconFamily as Native } from './family';

// The icon set without its font loader: that loader drew an empty box first, watched the font
// load and drew the icon again, and brought the font library into the start bundle. Here each
// family's font face is registered before the first render; the browser fetches a face when
// text first uses it, and the icon is drawn in the same render.
type DrawGlyphs = (glyphMap: object, fontName: string, fontFile: null, style?: object) => unknown;
const drawGlyphs: DrawGlyphs = require('@expo/vector-icons/build/vendor/react-native-vector-icons/lib/create-icon-set').default;

let faces: HTMLStyleElement | undefined;

function registerFace(fontName: string, font: number): void {
  if (!faces) {
    faces = document.createElement('style');
    faces.id = 'veltrana-icon-faces';
    document.head.appendChild(faces);
  }
  const uri = Asset.fromModule(font).uri;
  faces.append(`@font-face{font-family:${JSON.stringify(fontName)};src:url(${JSON.stringify(uri)});font-display:block}\n`);
}

export function iconFamily<G extends string, F extends string>(glyphMap: Record<G, number>, fontName: F, font: number, style?: object) {
  registerFace(fontName, font);
  // No font file: the web draws the family under the name its face is registered with.
  return drawGlyphs(glyphMap, fontName, null, style) as ReturnType<typeof createIconSet<G, F>>;
}

iconFamily satisfies typeof Native;
