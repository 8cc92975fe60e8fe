/**
 * Sizes read from the files' own headers (PNG, WebP, ICO), so a check needs no image library and
 * believes nothing the file name says: Expo writes PNG data under .webp names for Android.
 */

export type ImageFacts =
  | { format: 'png'; width: number; height: number; hasAlpha: boolean }
  | { format: 'webp'; width: number; height: number }
  | {
      format: 'ico';
      /** Each picture's size as its directory entry says, and where its bytes are. */
      pictures: { width: number; height: number; offset: number; length: number }[];
    };

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export class ImageHeaderError extends Error {
  override name = 'ImageHeaderError';
}

function pngFacts(bytes: Buffer): ImageFacts {
  if (bytes.length < 26 || bytes.toString('latin1', 12, 16) !== 'IHDR') throw new ImageHeaderError('PNG without an IHDR header');
  const colourType = bytes.readUInt8(25);
  // 4: grey with alpha, 6: colour with alpha.
  return { format: 'png', width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), hasAlpha: colourType === 4 || colourType === 6 };
}

function webpFacts(bytes: Buffer): ImageFacts {
  const chunk = bytes.toString('latin1', 12, 16);
  if (chunk === 'VP8 ' && bytes.length >= 30) {
    return { format: 'webp', width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
  }
  if (chunk === 'VP8L' && bytes.length >= 25) {
    const bits = bytes.readUInt32LE(21);
    return { format: 'webp', width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8X' && bytes.length >= 30) {
    return { format: 'webp', width: bytes.readUIntLE(24, 3) + 1, height: bytes.readUIntLE(27, 3) + 1 };
  }
  throw new ImageHeaderError(`WebP with an unknown first chunk "${chunk}"`);
}

function icoFacts(bytes: Buffer): ImageFacts {
  const count = bytes.readUInt16LE(4);
  if (count === 0 || bytes.length < 6 + 16 * count) throw new ImageHeaderError('ICO with no pictures or a short directory');
  const pictures = Array.from({ length: count }, (_, i) => {
    const entry = 6 + 16 * i;
    const picture = {
      width: bytes.readUInt8(entry) || 256,
      height: bytes.readUInt8(entry + 1) || 256,
      length: bytes.readUInt32LE(entry + 8),
      offset: bytes.readUInt32LE(entry + 12),
    };
    if (picture.offset + picture.length > bytes.length) throw new ImageHeaderError(`ICO picture ${i + 1} runs past the end of the file`);
    return picture;
  });
  return { format: 'ico', pictures };
}

export function imageFacts(bytes: Buffer): ImageFacts {
  if (bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return pngFacts(bytes);
  if (bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return webpFacts(bytes);
  if (bytes.length >= 6 && bytes.readUInt16LE(0) === 0 && bytes.readUInt16LE(2) === 1) return icoFacts(bytes);
  throw new ImageHeaderError('not a PNG, WebP or ICO file');
}

/** Width and height of a PNG or WebP; an ICO gives its largest picture. */
export function sizeOf(bytes: Buffer): { width: number; height: number } {
  const facts = imageFacts(bytes);
  if (facts.format !== 'ico') return { width: facts.width, height: facts.height };
  return facts.pictures.reduce((a, b) => (b.width > a.width ? b : a));
}
