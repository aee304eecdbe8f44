import { imageSize } from 'image-size';

export interface ImageKind {
  ext: 'jpg' | 'png' | 'webp' | 'heic';
  contentType: string;
}

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

/** Recognises an image by its first bytes; the file name and the declared type are not trusted. */
export function detectImage(bytes: Buffer): ImageKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { ext: 'jpg', contentType: 'image/jpeg' };
  }
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { ext: 'png', contentType: 'image/png' };
  }
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    return { ext: 'webp', contentType: 'image/webp' };
  }
  // The box size fills bytes 0–3, so the tag starts at 4 and the major brand at 8. Compatible
  // brands listed after it are not read.
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 4, 8) === 'ftyp' &&
    HEIF_BRANDS.has(bytes.toString('latin1', 8, 12))
  ) {
    return { ext: 'heic', contentType: 'image/heic' };
  }
  return null;
}

// What image-size calls each kind we accept.
const PARSER_TYPES: Record<ImageKind['ext'], readonly string[]> = {
  jpg: ['jpg'],
  png: ['png'],
  webp: ['webp'],
  heic: ['heif'],
};

/** Most pixels a stored image may declare: above the largest phone cameras, far below a decoder's ruin. */
export const MAX_IMAGE_PIXELS = 250_000_000;

/** Whether an image declares more pixels than any tool reading it later should have to hold. */
export function tooManyPixels(image: { width: number; height: number }): boolean {
  return image.width * image.height > MAX_IMAGE_PIXELS;
}

export interface CheckedImage {
  kind: ImageKind;
  width: number;
  height: number;
}

/**
 * The image whose first bytes are `head` (the first 512 KB, or the whole file when smaller), when
 * it also parses as the kind its signature claims: a signature followed by anything else is no image.
 */
export function checkImage(head: Buffer): CheckedImage | null {
  const kind = detectImage(head);
  if (!kind) return null;
  try {
    const size = imageSize(head);
    const width = size.width;
    const height = size.height;
    if (!size.type || !PARSER_TYPES[kind.ext].includes(size.type) || !(width > 0) || !(height > 0)) return null;
    return { kind, width, height };
  } catch {
    return null;
  }
}
