import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

import { imageFacts } from './imageSize';
import { OUTPUTS, SOURCE_FILE, type Output } from './outputs';
import { measureMark, renderOutput } from './render';
import { readSourceDrawing } from './source';
import { indexHtml, webManifest, type WebIdentity } from './webFiles';

export const WEB_FILES = { manifest: 'public/manifest.webmanifest', index: 'public/index.html' } as const;

/** Name, short name and description as app.json gives them. */
export function identityOf(root: string): WebIdentity {
  const { expo } = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')) as {
    expo: { name: string; description?: string; web?: { shortName?: string } };
  };
  return { name: expo.name, shortName: expo.web?.shortName ?? expo.name, description: expo.description ?? '' };
}

/** Every generated file's bytes, by path from the root. */
export async function generate(root: string): Promise<Map<string, Buffer>> {
  const source = join(root, SOURCE_FILE);
  const drawing = readSourceDrawing(source);
  const geometry = await measureMark(drawing, source);
  const files = new Map<string, Buffer>();
  for (const output of OUTPUTS) files.set(output.file, await renderOutput(output, drawing, geometry, source));
  const identity = identityOf(root);
  files.set(WEB_FILES.manifest, Buffer.from(webManifest(identity)));
  files.set(WEB_FILES.index, Buffer.from(indexHtml(identity)));
  return files;
}

/** The pictures inside a file, as raw RGBA (an .ico holds several). */
async function picturesOf(bytes: Buffer): Promise<Buffer[]> {
  const facts = imageFacts(bytes);
  const parts = facts.format === 'ico' ? facts.pictures.map((p) => bytes.subarray(p.offset, p.offset + p.length)) : [bytes];
  return Promise.all(parts.map((part) => sharp(part).ensureAlpha().raw().toBuffer()));
}

/**
 * Whether a committed picture is what the source gives now. Encoders may round a level apart on
 * another machine, so channels may differ by a little; a changed drawing moves far more.
 */
export async function samePicture(a: Buffer, b: Buffer, tolerance = 3): Promise<boolean> {
  if (a.equals(b)) return true;
  const [left, right] = await Promise.all([picturesOf(a), picturesOf(b)]);
  if (left.length !== right.length) return false;
  return left.every((pixels, i) => {
    const other = right[i]!;
    if (pixels.length !== other.length) return false;
    for (let j = 0; j < pixels.length; j += 1) if (Math.abs(pixels[j]! - other[j]!) > tolerance) return false;
    return true;
  });
}

/** The generated files that differ from (or are missing in) the tree at `root`. */
export async function staleFiles(root: string, fresh: Map<string, Buffer>): Promise<string[]> {
  const pictures = new Set(OUTPUTS.map((o: Output) => o.file));
  const stale: string[] = [];
  for (const [file, bytes] of fresh) {
    let committed: Buffer;
    try {
      committed = readFileSync(join(root, file));
    } catch {
      stale.push(file);
      continue;
    }
    const same = pictures.has(file) ? await samePicture(committed, bytes).catch(() => false) : committed.equals(bytes);
    if (!same) stale.push(file);
  }
  return stale;
}
