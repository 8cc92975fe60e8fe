/*
 * Checks the icon pipeline from both ends: the pictures in the repository are decoded and measured
 * pixel by pixel, while broken or altered drawings go through the generator in temporary projects.
 * Expected sizes, safe radii and colours come from the same tables the generator uses, so a change
 * there shifts the expectation too and the committed files must be regenerated to match. The
 * header reader is tested apart, on images encoded in memory. Nothing is written to the
 * repository, and the temporary folders are collected in one list that is emptied from disk after
 * the last test.
 */
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import sharp from 'sharp';

import { generate, staleFiles, WEB_FILES } from './generate';
import { imageFacts, ImageHeaderError, sizeOf } from './imageSize';
import { ADAPTIVE_SAFE_RADIUS, OUTPUTS, SOURCE_FILE, SPLASH_SAFE_RADIUS } from './outputs';
import { SCHEME_COLOURS } from './webFiles';

const ROOT = resolve(__dirname, '..', '..');
const SOURCE = readFileSync(join(ROOT, SOURCE_FILE), 'utf8');

async function rgba(file: string) {
  // Adding alpha where a file has none guarantees four bytes per pixel, which the index arithmetic
  // in the tests below relies on.
  return sharp(readFileSync(join(ROOT, file))).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
}

/** Drawn pixels farther from the middle than `share` of the side. */
async function drawnOutside(file: string, share: number): Promise<number> {
  const { data, info } = await rgba(file);
  let outside = 0;
  for (let y = 0; y < info.height; y += 1) {
    for (let x = 0; x < info.width; x += 1) {
      // Distance is taken from the pixel's centre, hence the half. With a side of 1024 and a share
      // of 1/3, a pixel counts as outside beyond about 341.3 pixels from the middle.
      const far = Math.hypot(x + 0.5 - info.width / 2, y + 0.5 - info.height / 2) > share * info.width;
      // The fourth byte of a pixel is its alpha. Even the faintest antialiased edge counts as
      // drawn.
      if (far && data[(y * info.width + x) * 4 + 3]! > 0) outside += 1;
    }
  }
  return outside;
}

const scratch: string[] = [];
afterAll(() => scratch.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A scratch project holding app.json and the given source drawing (or none). */
function scratchRoot(source: string | null): string {
  const dir = mkdtempSync(join(tmpdir(), 'app-icons-'));
  scratch.push(dir);
  // The generator reads the app's name from here once the pictures are rendered, so a run with a
  // usable drawing would fail without it.
  copyFileSync(join(ROOT, 'app.json'), join(dir, 'app.json'));
  if (source !== null) {
    mkdirSync(dirname(join(dir, SOURCE_FILE)), { recursive: true });
    writeFileSync(join(dir, SOURCE_FILE), source);
  }
  return dir;
}

describe('the committed pictures', () => {
  test.each(OUTPUTS.map((o) => [o.file, o] as const))('%s has its size in its header', (file, output) => {
    const facts = imageFacts(readFileSync(join(ROOT, file)));
    // An .ico yields one pair per directory entry, compared in order: the favicon must give 16,
    // 32, 48 as listed in its output entry.
    const sides = facts.format === 'ico' ? facts.pictures.map((p) => [p.width, p.height]) : [[facts.width, facts.height]];
    expect(sides).toEqual(output.sizes.map((s) => [s, s]));
    if (output.opaque && facts.format === 'png') expect(facts.hasAlpha).toBe(false);
  });

  test('are what the source drawing gives today (npm run app-icons writes them)', async () => {
    expect(await staleFiles(ROOT, await generate(ROOT))).toEqual([]);
  });

  test('a changed drawing is caught, not passed as close enough', async () => {
    const moved = SOURCE.replace('<circle cx="812" cy="214"', '<circle cx="700" cy="300"');
    // A replace that finds nothing returns the text unchanged; this stops the test from running on
    // an unmoved circle if the drawing's markup is edited.
    expect(moved).not.toBe(SOURCE);
    // The fresh files come from the altered drawing, but they are compared with the pictures
    // committed in the real project.
    const stale = await staleFiles(ROOT, await generate(scratchRoot(moved)));
    expect(stale).toEqual(expect.arrayContaining(OUTPUTS.filter((o) => o.layers !== 'background').map((o) => o.file)));
    // The manifest is built from app.json and the scheme colours, not from the drawing, so moving
    // a circle must leave it current.
    expect(stale).not.toContain(WEB_FILES.manifest);
  });
});

describe('what the platforms ask of each picture', () => {
  test.each([
    ['assets/images/adaptive-foreground.png', ADAPTIVE_SAFE_RADIUS],
    ['assets/images/adaptive-monochrome.png', ADAPTIVE_SAFE_RADIUS],
    ['assets/images/splash-icon.png', SPLASH_SAFE_RADIUS],
  ])('%s draws only inside the circle no mask cuts', async (file, share) => {
    expect(await drawnOutside(file, share)).toBe(0);
  });

  test('the themed Android icon is white, its shape in the alpha alone', async () => {
    const { data } = await rgba('assets/images/adaptive-monochrome.png');
    // Index modulo 4 equal to 3 is the alpha byte, which may take any value; the other three must
    // be 255 even where the pixel is transparent.
    const coloured = data.filter((v, i) => i % 4 !== 3 && v !== 255);
    expect(coloured.length).toBe(0);
  });

  test('the tinted iOS icon is grey levels only', async () => {
    const { data } = await rgba('assets/images/icon-tinted.png');
    let off = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i] !== data[i + 1] || data[i] !== data[i + 2]) off += 1;
    expect(off).toBe(0);
  });

  test("the splash backgrounds in app.json are the app's page backgrounds of each scheme", () => {
    const { expo } = JSON.parse(readFileSync(join(ROOT, 'app.json'), 'utf8'));
    // A plugin entry may be a bare string or a pair of name and options; only the pair carries the
    // colours, and the name is skipped.
    const [, splash] = expo.plugins.find((p: unknown) => Array.isArray(p) && p[0] === 'expo-splash-screen');
    expect([splash.backgroundColor, splash.dark.backgroundColor]).toEqual([SCHEME_COLOURS.light.background, SCHEME_COLOURS.dark.background]);
  });

  test('the web manifest names the app and points at pictures that exist at their sizes', () => {
    const manifest = JSON.parse(readFileSync(join(ROOT, WEB_FILES.manifest), 'utf8'));
    expect(manifest).toMatchObject({ name: 'Veltrana', short_name: 'Veltrana', theme_color: SCHEME_COLOURS.light.theme });
    expect(manifest.user_preferences.color_scheme.dark.theme_color).toBe(SCHEME_COLOURS.dark.theme);
    for (const icon of manifest.icons) {
      const { width, height } = sizeOf(readFileSync(join(ROOT, 'public', icon.src)));
      expect(`${width}x${height}`).toBe(icon.sizes);
    }
  });
});

describe('a source drawing the script cannot use', () => {
  const withMark = (mark: string) => SOURCE.replace(/<g id="mark">[\s\S]*?<\/g>/, mark);
  test.each([
    ['missing', null, /icon-source\.svg: the icon source drawing is missing/],
    ['not SVG', 'PNG?', /not an SVG drawing/],
    ['without a viewBox', SOURCE.replace(/ viewBox="[^"]*"/, ''), /needs a viewBox of four numbers/],
    ['not square', SOURCE.replace('viewBox="0 0 1024 1024"', 'viewBox="0 0 1024 800"'), /must be a square from 0 0 \(got "0 0 1024 800"\)/],
    ['without the mark group', withMark(''), /no <g id="mark"> group/],
    ['with an empty background', SOURCE.replace(/<g id="background">[\s\S]*?<\/g>/, '<g id="background"> </g>'), /the group "background" is empty/],
    ['whose mark draws nothing', withMark('<g id="mark"><rect width="0" height="0"/></g>'), /the group "mark" draws nothing/],
    ['that is not well-formed', withMark('<g id="mark"><rect width="10" height="10"></g>'), /the drawing cannot be rendered/],
  ])('%s: fails naming the file and the problem', async (_case, source, message) => {
    const root = scratchRoot(source);
    await expect(generate(root)).rejects.toThrow(message);
    // A string argument matches as a substring, so the same error must carry the full path as well
    // as the problem matched above.
    await expect(generate(root)).rejects.toThrow(join(root, SOURCE_FILE));
  });

  test('a folder in its place is reported as unreadable', async () => {
    const root = scratchRoot(null);
    mkdirSync(join(root, SOURCE_FILE), { recursive: true });
    await expect(generate(root)).rejects.toThrow(/cannot be read \(EISDIR\)/);
  });
});

describe('sizes from headers', () => {
  // The height is two more than the width so that swapped sides are noticed. The colour is about
  // half transparent, which keeps the alpha channel meaningful in the four-channel images.
  const square = (channels: 3 | 4, side = 7) => sharp({ create: { width: side, height: side + 2, channels, background: '#08f8' } });
  test.each([
    ['PNG without alpha', () => square(3).png().toBuffer(), { format: 'png', width: 7, height: 9, hasAlpha: false }],
    ['PNG with alpha', () => square(4).png().toBuffer(), { format: 'png', width: 7, height: 9, hasAlpha: true }],
    ['lossy WebP', () => square(3).webp().toBuffer(), { format: 'webp', width: 7, height: 9 }],
    ['lossless WebP', () => square(3).webp({ lossless: true }).toBuffer(), { format: 'webp', width: 7, height: 9 }],
    ['WebP with alpha', () => square(4, 300).webp().toBuffer(), { format: 'webp', width: 300, height: 302 }],
  ])('%s', async (_case, make, facts) => {
    expect(imageFacts(await make())).toEqual(facts);
  });

  test('the favicon lists each size and where its picture is', () => {
    const bytes = readFileSync(join(ROOT, 'public/favicon.ico'));
    const facts = imageFacts(bytes);
    if (facts.format !== 'ico') throw new Error('not an ico');
    for (const picture of facts.pictures) {
      // Each slice is parsed as an image of its own, so a wrong offset or length fails here, as
      // does a directory size that disagrees with the embedded header.
      expect(sizeOf(bytes.subarray(picture.offset, picture.offset + picture.length))).toEqual({ width: picture.width, height: picture.height });
    }
  });

  // The text matches no signature. The ten-byte PNG passes the signature check and must then be
  // stopped by the length check, before any size field is read beyond its end.
  test.each([
    ['text', Buffer.from('hello world, not a picture')],
    ['a PNG cut short', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0])],
  ])('%s is refused', (_case, bytes) => {
    expect(() => imageFacts(bytes)).toThrow(ImageHeaderError);
  });
});
