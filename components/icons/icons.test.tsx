import { render, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import type { ComponentType } from 'react';
import path from 'node:path';

import * as families from './index';
import maps from './glyphmaps.json';
import manifest from './glyphs.json';

const REPO = path.resolve(__dirname, '..', '..');
const VENDOR = path.join(REPO, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');

type Family = keyof typeof manifest;
const FAMILIES = Object.keys(manifest) as Family[];
/** The exported families, seen through the props they all share. */
type SharedIcon = ComponentType<{ name: string; size: number; color: string }> & { getFontFamily(): string };
const ICONS = families as unknown as Record<Family, SharedIcon>;

/** The glyph id a TrueType font's Windows Unicode cmap gives a code point (0: none). */
function glyphIdOf(font: Buffer, codePoint: number): number {
  const numTables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < numTables; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  // The full 32-bit subtable when there is one (code points above U+FFFF), else the BMP one.
  const subtables = new Map<string, number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const ids = `${font.readUInt16BE(cmap + 4 + i * 8)}/${font.readUInt16BE(cmap + 6 + i * 8)}`;
    subtables.set(ids, cmap + font.readUInt32BE(cmap + 8 + i * 8));
  }
  const wide = subtables.get('3/10');
  if (wide !== undefined && font.readUInt16BE(wide) === 12) {
    const groups = font.readUInt32BE(wide + 12);
    for (let g = 0; g < groups; g++) {
      const [start, end, first] = [0, 4, 8].map((o) => font.readUInt32BE(wide + 16 + g * 12 + o)) as [number, number, number];
      if (codePoint >= start && codePoint <= end) return first + codePoint - start;
    }
    return 0;
  }
  const at = subtables.get('3/1');
  if (at !== undefined && font.readUInt16BE(at) === 4) {
    const segments = font.readUInt16BE(at + 6) / 2;
    const ends = at + 14;
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const ranges = deltas + segments * 2;
    for (let s = 0; s < segments; s++) {
      const start = font.readUInt16BE(starts + s * 2);
      if (codePoint < start || codePoint > font.readUInt16BE(ends + s * 2)) continue;
      const delta = font.readInt16BE(deltas + s * 2);
      const range = font.readUInt16BE(ranges + s * 2);
      if (range === 0) return (codePoint + delta) & 0xffff;
      const id = font.readUInt16BE(ranges + s * 2 + range + (codePoint - start) * 2);
      return id === 0 ? 0 : (id + delta) & 0xffff;
    }
    return 0;
  }
  throw new Error('no Windows Unicode cmap subtable');
}

function numGlyphs(font: Buffer): number {
  for (let i = 0; i < font.readUInt16BE(4); i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'maxp') return font.readUInt16BE(font.readUInt32BE(record + 8) + 4);
  }
  throw new Error('no maxp table');
}

const subsetFont = (family: Family) => readFileSync(path.join(REPO, 'assets/fonts/icons', `${family}.ttf`));

describe.each(FAMILIES)('icon family %s', (family) => {
  const entry = manifest[family];
  const map: Record<string, number> = maps[family];
  const full: Record<string, number> = JSON.parse(readFileSync(path.join(VENDOR, 'glyphmaps', entry.glyphMap), 'utf8'));

  test('its map holds exactly the listed glyphs, at the code points of the full family', () => {
    // A glyph added to glyphs.json without `npm run icons` fails here.
    expect(Object.keys(map).sort()).toEqual([...new Set(entry.glyphs)].sort());
    for (const name of entry.glyphs) expect(map[name]).toBe(full[name]);
  });

  test('its font draws every code point of the map and little else', () => {
    const font = subsetFont(family);
    for (const [name, point] of Object.entries(map)) expect({ name, id: glyphIdOf(font, point) }).not.toEqual({ name, id: 0 });
    // .notdef, one outline per glyph, and at most the a-z, 0-9 and "_" that ligature names are
    // spelled with: a full font copied in place of the subset fails here.
    expect(numGlyphs(font)).toBeLessThanOrEqual(1 + Object.keys(map).length + 37);
  });

  test('the component renders each glyph in its own font, hidden from screen readers', async () => {
    const Icon = ICONS[family];
    const fontName = Icon.getFontFamily();
    for (const [name, point] of Object.entries(map)) {
      const view = render(<Icon name={name} size={20} color="#123" />);
      const text = String.fromCodePoint(point);
      const glyph = await screen.findByText(text, { includeHiddenElements: true });
      expect(glyph).toHaveStyle({ fontFamily: fontName, fontSize: 20, color: '#123' });
      // A private-use character means nothing read aloud, nor in the name of its control.
      expect(screen.queryByText(text)).toBeNull();
      view.unmount();
    }
  });
});

test('no two families share a font name (each would draw the other\'s code points)', () => {
  const names = FAMILIES.map((f) => ICONS[f].getFontFamily());
  expect(new Set(names).size).toBe(names.length);
});

test('the full family fonts are themselves in the format the reader understands', () => {
  // Guards the reader above: a glyph the full MaterialCommunityIcons font surely has (above U+FFFF).
  const full = readFileSync(path.join(VENDOR, 'Fonts', 'MaterialCommunityIcons.ttf'));
  expect(glyphIdOf(full, maps.MaterialCommunityIcons.chat)).toBeGreaterThan(0);
  expect(glyphIdOf(full, 0x41)).toBe(0);
});
