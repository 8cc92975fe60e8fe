import sharp from 'sharp';

import { SPLASH_SAFE_RADIUS, SPLASH_TILE, type Output } from './outputs';
import { IconSourceError, type SourceDrawing } from './source';

/** Where the mark's pixels are, in drawing units: the middle of its box and the farthest reach. */
export interface MarkGeometry {
  cx: number;
  cy: number;
  radius: number;
}

function svgOf(drawing: SourceDrawing, size: number, body: string, defs = ''): string {
  const { side } = drawing;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${side} ${side}">` +
    `<defs>${drawing.defs}${defs}</defs>${body}</svg>`
  );
}

async function rasterise(svg: string, where: string): Promise<sharp.Sharp> {
  try {
    // Rendered once to raw pixels here, so a broken drawing fails with its name, not in an encoder.
    const { data, info } = await sharp(Buffer.from(svg)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    return sharp(data, { raw: { width: info.width, height: info.height, channels: 4 } });
  } catch (error) {
    throw new IconSourceError(`${where}: the drawing cannot be rendered (${(error as Error).message})`);
  }
}

/** Measured on a rendering of the mark alone, so any change to the drawing is followed. */
export async function measureMark(drawing: SourceDrawing, where: string): Promise<MarkGeometry> {
  const size = 512;
  const image = await rasterise(svgOf(drawing, size, drawing.mark), where);
  const { data } = await image.raw().toBuffer({ resolveWithObject: true });
  let [minX, minY, maxX, maxY] = [size, size, -1, -1];
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      if (data[(y * size + x) * 4 + 3]! === 0) continue;
      minX = Math.min(minX, x);
      maxX = Math.max(maxX, x);
      minY = Math.min(minY, y);
      maxY = Math.max(maxY, y);
    }
  }
  if (maxX < 0) throw new IconSourceError(`${where}: the group "mark" draws nothing`);
  const cx = (minX + maxX + 1) / 2;
  const cy = (minY + maxY + 1) / 2;
  let reach = 0;
  for (let y = minY; y <= maxY; y += 1) {
    for (let x = minX; x <= maxX; x += 1) {
      if (data[(y * size + x) * 4 + 3]! === 0) continue;
      // The pixel's far corner, so the reach is never under-measured.
      const dx = Math.abs(x + 0.5 - cx) + 0.5;
      const dy = Math.abs(y + 0.5 - cy) + 0.5;
      reach = Math.max(reach, Math.hypot(dx, dy));
    }
  }
  const unit = drawing.side / size;
  return { cx: cx * unit, cy: cy * unit, radius: reach * unit };
}

/** The mark moved to the middle and scaled so that it reaches `share` of the side from there. */
function fittedMark(drawing: SourceDrawing, geometry: MarkGeometry, share: number): string {
  const k = (share * drawing.side) / geometry.radius;
  const half = drawing.side / 2;
  const tx = half - k * geometry.cx;
  const ty = half - k * geometry.cy;
  return `<g transform="translate(${tx.toFixed(3)} ${ty.toFixed(3)}) scale(${k.toFixed(5)})">${drawing.mark}</g>`;
}

/** The whole drawing as a rounded tile in the middle, small enough for a circular cut. */
function tile(drawing: SourceDrawing): { body: string; defs: string } {
  const { side } = drawing;
  const s = SPLASH_TILE.side;
  // Farthest point of a rounded square from its middle, as a share of the canvas.
  const reach = s * (Math.SQRT1_2 - SPLASH_TILE.corner * (Math.SQRT2 - 1));
  if (reach > SPLASH_SAFE_RADIUS) throw new Error(`splash tile reaches ${reach.toFixed(3)} of the side, past the circle`);
  const offset = ((1 - s) * side) / 2;
  const r = SPLASH_TILE.corner * side;
  return {
    defs: `<clipPath id="appIconsTile"><rect width="${side}" height="${side}" rx="${r}"/></clipPath>`,
    body:
      `<g transform="translate(${offset} ${offset}) scale(${s})"><g clip-path="url(#appIconsTile)">` +
      `${drawing.background}${drawing.mark}</g></g>`,
  };
}

function layersOf(output: Output, drawing: SourceDrawing, geometry: MarkGeometry): { body: string; defs?: string } {
  const mark = output.fit === undefined ? drawing.mark : fittedMark(drawing, geometry, output.fit);
  switch (output.layers) {
    case 'full':
      return { body: drawing.background + mark };
    case 'mark':
      return { body: output.greyOnBlack ? `<rect width="${drawing.side}" height="${drawing.side}" fill="#000"/>${mark}` : mark };
    case 'background':
      return { body: drawing.background };
    case 'tile':
      return tile(drawing);
  }
}

async function pixelsOf(output: Output, drawing: SourceDrawing, geometry: MarkGeometry, size: number, where: string): Promise<sharp.Sharp> {
  const { body, defs } = layersOf(output, drawing, geometry);
  const image = await rasterise(svgOf(drawing, size, body, defs), where);
  if (output.whiteOnly) {
    const { data, info } = await image.raw().toBuffer({ resolveWithObject: true });
    for (let i = 0; i < data.length; i += 4) data.fill(255, i, i + 3);
    return sharp(data, { raw: { width: info.width, height: info.height, channels: 4 } });
  }
  if (output.greyOnBlack) return image.removeAlpha().greyscale().toColourspace('srgb');
  return output.opaque ? image.removeAlpha() : image;
}

const png = (image: sharp.Sharp) => image.png({ compressionLevel: 9, adaptiveFiltering: false, palette: false }).toBuffer();

/** An .ico file holding one PNG per size, the form every current browser reads. */
export function icoOf(pictures: { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6 + 16 * pictures.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pictures.length, 4);
  let offset = header.length;
  pictures.forEach(({ size, png: data }, i) => {
    const entry = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, entry);
    header.writeUInt8(size >= 256 ? 0 : size, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(data.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...pictures.map((p) => p.png)]);
}

/** The file's bytes for one output. `where` names the source in errors. */
export async function renderOutput(output: Output, drawing: SourceDrawing, geometry: MarkGeometry, where: string): Promise<Buffer> {
  const draw = (size: number) => pixelsOf(output, drawing, geometry, size, where);
  switch (output.format) {
    case 'png':
      return png(await draw(output.sizes[0]!));
    case 'webp':
      return (await draw(output.sizes[0]!)).webp({ quality: 90, effort: 6 }).toBuffer();
    case 'ico':
      return icoOf(await Promise.all(output.sizes.map(async (size) => ({ size, png: await png(await draw(size)) }))));
  }
}
