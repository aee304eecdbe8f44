import * as ExifReader from 'exifreader';

/** The GPS position stored in a picture: both coordinates, or neither. */
export interface ExifGpsResult {
  readonly latitude?: number;
  readonly longitude?: number;
}

const EMPTY: ExifGpsResult = {};

/** A coordinate tag as the EXIF reader hands it over: its raw values and its printable text. */
export interface CoordinateTag {
  readonly value: unknown;
}

export interface ReferenceTag {
  readonly value?: unknown;
  readonly description?: unknown;
}

/** Raised for a value of the wrong kind; the whole result is then empty. */
class WrongKindError extends Error {}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function rationalValue(value: unknown): number {
  if (!Array.isArray(value) || value.length !== 2 || !isInteger(value[0]) || !isInteger(value[1])) {
    throw new WrongKindError('not a rational');
  }
  return value[0] / value[1];
}

function referenceText(ref: ReferenceTag | undefined): string {
  if (!ref) return '';
  // The raw ASCII value is the printable letter; the reader's description is a prose rendering of it.
  const raw: unknown = Array.isArray(ref.value) ? (ref.value as unknown[])[0] : ref.value;
  const text = typeof raw === 'string' ? raw : typeof ref.description === 'string' ? ref.description : '';
  return text.trim().toUpperCase();
}

/**
 * Decimal degrees of a coordinate tag (three rationals: degrees, minutes, seconds) and its reference.
 * Absent for a missing tag, a count other than three or a zero denominator; throws for a wrong kind.
 */
export function toDecimalDegrees(tag: CoordinateTag | undefined, ref: ReferenceTag | undefined): number | undefined {
  if (!tag) return undefined;
  const values: unknown[] = Array.isArray(tag.value) ? tag.value : [tag.value];
  if (values.length !== 3) return undefined;
  const [d, m, s] = values.map(rationalValue);
  const degrees = d + m / 60 + s / 3600;
  // A zero denominator would give an infinite or undefined position: treat it as none.
  if (!Number.isFinite(degrees)) return undefined;
  const reference = referenceText(ref);
  return reference === 'S' || reference === 'W' ? -degrees : degrees;
}

const MAX_SEGMENTS = 64;

/**
 * The Exif block of a JPEG file as a minimal JPEG (start marker + the Exif segment), found by walking
 * the segment headers only, so the work does not grow with the size of the picture.
 * Undefined when the bytes are not a JPEG or hold no Exif segment before the image data.
 */
export function jpegExifHead(bytes: Uint8Array): Uint8Array | undefined {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let offset = 2;
  for (let segment = 0; segment < MAX_SEGMENTS && offset + 4 <= bytes.length; segment += 1) {
    if (bytes[offset] !== 0xff) return undefined;
    const marker = bytes[offset + 1];
    if (marker === 0xff) {
      offset += 1; // fill byte
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return undefined; // end of image, start of scan
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      offset += 2; // markers without a length
      continue;
    }
    const length = (bytes[offset + 2] << 8) | bytes[offset + 3];
    if (length < 2) return undefined;
    const end = Math.min(bytes.length, offset + 2 + length);
    if (marker === 0xe1 && isExifSignature(bytes, offset + 4)) {
      const head = new Uint8Array(2 + (end - offset));
      head.set([0xff, 0xd8]);
      head.set(bytes.subarray(offset, end), 2);
      return head;
    }
    offset += 2 + length;
  }
  return undefined;
}

function isExifSignature(bytes: Uint8Array, at: number): boolean {
  const signature = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00]; // "Exif\0\0"
  return signature.every((byte, i) => bytes[at + i] === byte);
}

const GPS_TAGS = ['GPSLatitude', 'GPSLatitudeRef', 'GPSLongitude', 'GPSLongitudeRef'];

/** The GPS position in a picture's EXIF tags; the empty result for anything unreadable. Never throws. */
export function readExifGpsFromBytes(bytes: Uint8Array): ExifGpsResult {
  try {
    const source = jpegExifHead(bytes) ?? bytes;
    const tags = ExifReader.load(source, { includeTags: { exif: GPS_TAGS } }) as unknown as Record<
      string,
      CoordinateTag & ReferenceTag
    >;
    const latitude = toDecimalDegrees(tags.GPSLatitude, tags.GPSLatitudeRef);
    const longitude = toDecimalDegrees(tags.GPSLongitude, tags.GPSLongitudeRef);
    if (latitude === undefined || longitude === undefined) return EMPTY;
    return { latitude, longitude };
  } catch {
    return EMPTY;
  }
}
