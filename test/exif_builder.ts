// Builds small JPEG files with a hand-made GPS directory, for cases no real camera produces.

export const TIFF_BYTE = 1;
export const TIFF_ASCII = 2;
export const TIFF_SHORT = 3;
export const TIFF_LONG = 4;
export const TIFF_RATIONAL = 5;

export interface GpsEntry {
  readonly tag: number;
  readonly type: number;
  /** Rationals as [numerator, denominator]; integers as numbers; ASCII as one text. */
  readonly values: readonly (readonly [number, number])[] | readonly number[] | string;
}

export const GPS_LATITUDE_REF = 1;
export const GPS_LATITUDE = 2;
export const GPS_LONGITUDE_REF = 3;
export const GPS_LONGITUDE = 4;

export const rationals = (...values: [number, number][]): GpsEntry['values'] => values;

function encodeValue(entry: GpsEntry): { count: number; bytes: number[] } {
  const bytes: number[] = [];
  const u16 = (v: number) => bytes.push(v & 0xff, (v >> 8) & 0xff);
  const u32 = (v: number) => bytes.push(v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff);
  if (typeof entry.values === 'string') {
    for (const ch of entry.values) bytes.push(ch.charCodeAt(0));
    bytes.push(0);
    return { count: bytes.length, bytes };
  }
  for (const v of entry.values) {
    if (entry.type === TIFF_RATIONAL) {
      const [n, d] = v as readonly [number, number];
      u32(n);
      u32(d);
    } else if (entry.type === TIFF_SHORT) u16(v as number);
    else if (entry.type === TIFF_LONG) u32(v as number);
    else bytes.push((v as number) & 0xff);
  }
  return { count: entry.values.length, bytes };
}

/** A little-endian TIFF block with IFD0 pointing at a GPS directory holding `entries`. */
function tiffWithGps(entries: readonly GpsEntry[]): number[] {
  const out: number[] = [];
  const u16 = (v: number) => out.push(v & 0xff, (v >> 8) & 0xff);
  const u32 = (v: number) => out.push(v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff);
  out.push(0x49, 0x49, 0x2a, 0x00);
  u32(8);
  // IFD0: one entry, the GPS pointer.
  const gpsOffset = 8 + 2 + 12 + 4;
  u16(1);
  u16(0x8825);
  u16(TIFF_LONG);
  u32(1);
  u32(gpsOffset);
  u32(0);
  const sorted = [...entries].sort((a, b) => a.tag - b.tag);
  const encoded = sorted.map(encodeValue);
  let dataOffset = gpsOffset + 2 + sorted.length * 12 + 4;
  const data: number[] = [];
  u16(sorted.length);
  sorted.forEach((entry, i) => {
    const { count, bytes } = encoded[i];
    u16(entry.tag);
    u16(entry.type);
    u32(count);
    if (bytes.length <= 4) {
      out.push(...bytes, ...new Array<number>(4 - bytes.length).fill(0));
    } else {
      u32(dataOffset);
      data.push(...bytes);
      dataOffset += bytes.length;
    }
  });
  u32(0);
  out.push(...data);
  return out;
}

/** SOI, an Exif APP1 segment with the GPS directory, then a tiny scan and EOI. */
export function jpegWithGps(entries: readonly GpsEntry[], scanBytes = 16): Uint8Array {
  const tiff = tiffWithGps(entries);
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  const length = payload.length + 2;
  const head = [0xff, 0xd8, 0xff, 0xe1, (length >> 8) & 0xff, length & 0xff, ...payload];
  const bytes = new Uint8Array(head.length + 4 + scanBytes + 2);
  bytes.set(head);
  bytes.set([0xff, 0xda, 0x00, 0x02], head.length);
  bytes.set([0xff, 0xd9], bytes.length - 2);
  return bytes;
}

/** The same picture head followed by image data of any size, as a large camera file would be. */
export function padJpeg(original: Uint8Array, totalSize: number): Uint8Array {
  const out = new Uint8Array(totalSize);
  const body = original.subarray(0, original.length - 2);
  out.set(body);
  for (let i = body.length; i < totalSize - 2; i += 1) out[i] = (i * 31) & 0x7f;
  out.set([0xff, 0xd9], totalSize - 2);
  return out;
}
