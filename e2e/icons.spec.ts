import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import maps from '../components/icons/glyphmaps.json';
import manifest from '../components/icons/glyphs.json';

// Each glyph drawn with the app's cut-down font and with the full family font must give the same
// pixels, in this browser's own rasteriser: a glyph box recomputed by the subsetter, or a glyph
// hinted apart from the letters that spell it, moves or blurs it by a fraction of a pixel.

const REPO = resolve(__dirname, '..');
const FULL_FONTS = resolve(REPO, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts');
/** The sizes the app draws icons at. */
const SIZES = [13, 15, 16, 18, 20, 24, 28, 40];

type Family = keyof typeof manifest;

const base64 = (file: string) => readFileSync(file).toString('base64');

for (const family of Object.keys(manifest) as Family[]) {
  test(`${family}: every glyph looks as in the full family font`, async ({ page }) => {
    const face = (name: string, file: string) => `@font-face { font-family: ${name}; src: url(data:font/ttf;base64,${base64(file)}); }`;
    const fullFont = face('full', resolve(FULL_FONTS, manifest[family].font));
    const subsetFont = face('subset', resolve(REPO, 'assets/fonts/icons', `${family}.ttf`));
    await page.setContent(`<!doctype html><title>glyphs</title><style>${fullFont}\n${subsetFont}</style>`);
    const differing = await page.evaluate(
      async ({ points, sizes }) => {
        const first = String.fromCodePoint(Object.values(points)[0]!);
        for (const name of ['full', 'subset']) {
          if ((await document.fonts.load(`20px ${name}`, first)).length === 0) return [`font ${name} did not load`];
        }
        const draw = (font: string, text: string, size: number, dx: number) => {
          const canvas = document.createElement('canvas');
          canvas.width = canvas.height = 64;
          const ctx = canvas.getContext('2d')!;
          ctx.fillStyle = '#fff';
          ctx.fillRect(0, 0, 64, 64);
          ctx.fillStyle = '#123';
          ctx.font = `${size}px ${font}`;
          ctx.fillText(text, 8 + dx, 48);
          return ctx.getImageData(0, 0, 64, 64).data;
        };
        const out: string[] = [];
        for (const [name, point] of Object.entries(points)) {
          const text = String.fromCodePoint(point);
          for (const size of sizes) {
            // A whole and a fractional pen position: layout rarely lands on whole pixels.
            for (const dx of [0, 0.39]) {
              const a = draw('full', text, size, dx);
              const b = draw('subset', text, size, dx);
              const pixels = a.filter((v, i) => v !== b[i]).length;
              const ink = a.filter((v) => v !== 255).length;
              if (ink === 0) out.push(`${name}: nothing drawn at ${size}px`);
              if (pixels > 0) out.push(`${name} at ${size}px +${dx}: ${pixels} channel values differ`);
            }
          }
        }
        return out;
      },
      {
        points: maps[family] as Record<string, number>,
        sizes: SIZES,
      },
    );
    expect(differing).toEqual([]);
  });
}
