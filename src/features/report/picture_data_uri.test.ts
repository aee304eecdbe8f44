/*
 * Checks that a picture's type is read from its leading bytes, with JPEG as the answer when no
 * signature fits, and that decoding the data URI gives back the same bytes.
 */
import { pictureDataUri, pictureMimeType } from './picture_data_uri';

describe('pictureDataUri', () => {
  it.each([
    ['image/jpeg', [0xff, 0xd8, 0xff, 0xe0, 0, 0x10]],
    ['image/png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]],
    ['image/gif', [0x47, 0x49, 0x46, 0x38, 0x39, 0x61]],
    ['image/webp', [0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50]],
    // RIFF that is not WebP (a WAV file), and too few bytes to tell: taken for a camera's JPEG.
    ['image/jpeg', [0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x41, 0x56, 0x45]],
    ['image/jpeg', [0x89]],
  ])('reads %s from the first bytes', (type, bytes) => {
    expect(pictureMimeType(new Uint8Array(bytes))).toBe(type);
  });

  it('carries every byte of a picture larger than one encoding chunk', () => {
    // 200,001 bytes at 0x8000 (32,768) a chunk make six full chunks and a seventh of 3,393, so a
    // loss at a join would show.
    const bytes = new Uint8Array(200_001).map((_, i) => (i * 31 + 7) % 256);
    bytes.set([0xff, 0xd8, 0xff]);
    const uri = pictureDataUri(bytes);

    expect(uri.startsWith('data:image/jpeg;base64,')).toBe(true);
    expect(new Uint8Array(Buffer.from(uri.slice(uri.indexOf(',') + 1), 'base64'))).toEqual(bytes);
  });
});
