import createIconSet from '@expo/vector-icons/createIconSet';

/**
 * An icon family of the given glyphs in its own font. On phones the family's font loads when its
 * first icon mounts, which draws an empty box until then (family.web.ts for the web).
 */
export function iconFamily<G extends string, F extends string>(glyphMap: Record<G, number>, fontName: F, font: number, style?: object) {
  return createIconSet(glyphMap, fontName, font, style);
}
