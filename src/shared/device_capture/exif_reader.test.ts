/*
 * Tests the path from picture bytes to a GPS position at three depths: whole pictures read from
 * disk, small JPEGs built with chosen GPS entries, and toDecimalDegrees called directly. The
 * hand-made entries reach cases that real pictures rarely show, such as wrong value types and zero
 * denominators. Throughout, a position is complete or absent: one bad coordinate empties the whole
 * result, and unreadable input gives an empty object instead of an exception.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import {
  GPS_LATITUDE,
  GPS_LATITUDE_REF,
  GPS_LONGITUDE,
  GPS_LONGITUDE_REF,
  TIFF_ASCII,
  TIFF_BYTE,
  TIFF_LONG,
  TIFF_RATIONAL,
  TIFF_SHORT,
  jpegWithGps,
  padJpeg,
  rationals,
  type GpsEntry,
} from '../../../test/exif_builder';
import { jpegExifHead, readExifGpsFromBytes, toDecimalDegrees } from './exif_reader';

const fixture = (name: string) => new Uint8Array(readFileSync(join(__dirname, '../../../test/fixtures/exif', name)));

describe('readExifGpsFromBytes on real pictures', () => {
  // Expected positions as ExifTool reads them (see test/fixtures/exif/README.md).
  it.each([
    ['gps_dscn0010.jpg', 43.4674483333333, 11.8851266666639],
    ['gps_zero_length_string.jpg', 51.025, 7.59194444444444],
    ['south_kodak_cx7530.jpg', -0.3713, 36.0564166666667],
    ['west_iphone_hdr_no.jpg', 40.4469722222222, -3.72475277777778],
  ])('%s holds %d, %d', (name, latitude, longitude) => {
    const result = readExifGpsFromBytes(fixture(name));
    // With 9 digits the difference must stay below 5e-10 degrees, which leaves room only for
    // floating-point noise and for the rounding of the listed values.
    expect(result.latitude).toBeCloseTo(latitude, 9);
    expect(result.longitude).toBeCloseTo(longitude, 9);
  });

  it('reads the Hanoi scene photo used by the browser journey', () => {
    const bytes = new Uint8Array(readFileSync(join(__dirname, '../../../e2e/fixtures/scene_hanoi_gps.jpg')));
    const result = readExifGpsFromBytes(bytes);
    expect(result.latitude).toBeCloseTo(21.0285, 12);
    expect(result.longitude).toBeCloseTo(105.8542, 12);
  });

  it.each(['damaged_empty_gps_ifd.jpg', 'damaged_invalid_image01551.jpg', 'no_exif.jpg'])(
    '%s gives the empty result without throwing',
    (name) => {
      expect(readExifGpsFromBytes(fixture(name))).toEqual({});
    },
  );

  // These inputs fail at different points. The empty array and the three-byte marker are too short
  // for jpegExifHead, and the generated bytes start with 0, not 0xff, so the reader gets them
  // whole and its error is caught. The cut-off picture does start like a JPEG, but its data ends
  // after 300 bytes.
  it.each([
    ['nothing', new Uint8Array(0)],
    ['a cut-off picture', fixture('gps_dscn0010.jpg').subarray(0, 300)],
    ['bytes that are no picture', new Uint8Array(4096).map((_, i) => (i * 7919) & 0xff)],
    ['a lone start marker', new Uint8Array([0xff, 0xd8, 0xff])],
  ])('%s gives the empty result', (_label, bytes) => {
    expect(readExifGpsFromBytes(bytes)).toEqual({});
  });
});

/**
 * The type defaults to the rational that EXIF coordinates use; the wrong-kind rows override it to
 * store plain integers instead of numerator and denominator pairs.
 */
const lat = (values: GpsEntry['values'], type = TIFF_RATIONAL): GpsEntry => ({ tag: GPS_LATITUDE, type, values });
const lng = (values: GpsEntry['values'], type = TIFF_RATIONAL): GpsEntry => ({ tag: GPS_LONGITUDE, type, values });
const latRef = (text: string): GpsEntry => ({ tag: GPS_LATITUDE_REF, type: TIFF_ASCII, values: text });
const lngRef = (text: string): GpsEntry => ({ tag: GPS_LONGITUDE_REF, type: TIFF_ASCII, values: text });
/**
 * 21 degrees, 1 minute and 4260/100 = 42.6 seconds: 21 + 0.016667 + 0.011833 = 21.0285.
 */
const hanoiLat = rationals([21, 1], [1, 1], [4260, 100]);
/**
 * 105 degrees, 51 minutes and 1512/100 = 15.12 seconds: 105 + 0.85 + 0.0042 = 105.8542.
 */
const hanoiLng = rationals([105, 1], [51, 1], [1512, 100]);

describe('readExifGpsFromBytes on hand-made GPS directories', () => {
  // Written with the same operations in the same order as toDecimalDegrees, because the table
  // below compares with toEqual, which allows no floating-point tolerance.
  const degrees = 21 + 1 / 60 + 42.6 / 3600;
  const degreesLng = 105 + 51 / 60 + 15.12 / 3600;

  // Only S and W turn the sign, after trimming and upper-casing; a missing or unknown reference
  // leaves the value positive. Integer types throw inside rationalValue, while a wrong count or a
  // non-finite quotient (1/0, 0/0) makes that coordinate undefined. Both ways end in the empty
  // result, even though the other coordinate is valid.
  it.each<[string, GpsEntry[], { latitude?: number; longitude?: number }]>([
    ['N and E', [lat(hanoiLat), latRef('N'), lng(hanoiLng), lngRef('E')], { latitude: degrees, longitude: degreesLng }],
    [
      'a lower-case " s " with spaces',
      [lat(hanoiLat), latRef(' s '), lng(hanoiLng), lngRef('E')],
      { latitude: -degrees, longitude: degreesLng },
    ],
    ['W', [lat(hanoiLat), latRef('N'), lng(hanoiLng), lngRef('W')], { latitude: degrees, longitude: -degreesLng }],
    ['no reference tags', [lat(hanoiLat), lng(hanoiLng)], { latitude: degrees, longitude: degreesLng }],
    ['an unknown reference', [lat(hanoiLat), latRef('X'), lng(hanoiLng)], { latitude: degrees, longitude: degreesLng }],
    ['a latitude with two values', [lat(rationals([21, 1], [1, 1])), lng(hanoiLng)], {}],
    ['a latitude and no longitude', [lat(hanoiLat), latRef('N')], {}],
    ['integer values where rationals belong', [lat([21, 1, 42], TIFF_SHORT), lng(hanoiLng)], {}],
    ['long integer values', [lat(hanoiLat), lng([105, 51, 15], TIFF_LONG)], {}],
    ['byte values', [lat([21, 1, 42], TIFF_BYTE), lng(hanoiLng)], {}],
    ['a zero denominator', [lat(rationals([21, 1], [1, 0], [4260, 100])), lng(hanoiLng)], {}],
    ['zero over zero', [lat(hanoiLat), lng(rationals([0, 0], [51, 1], [1512, 100]))], {}],
  ])('%s', (_label, entries, expected) => {
    expect(readExifGpsFromBytes(jpegWithGps(entries))).toEqual(expected);
  });

  it('gives 21.0285 for 21/1, 1/1, 4260/100 without rounding', () => {
    expect(readExifGpsFromBytes(jpegWithGps([lat(hanoiLat), lng(hanoiLng)])).latitude).toBeCloseTo(21.0285, 12);
  });

  it('finds the Exif block of a large picture from its head alone', () => {
    const small = jpegWithGps([lat(hanoiLat), lng(hanoiLng)]);
    const large = padJpeg(small, 2_000_000);
    // The head is the two-byte start marker plus the Exif segment, so its length must not change
    // with the size of the picture around it.
    expect(jpegExifHead(large)?.length).toBe(jpegExifHead(small)?.length);
    expect(readExifGpsFromBytes(large)).toEqual(readExifGpsFromBytes(small));
  });
});

describe('toDecimalDegrees', () => {
  // The counts of four and one give undefined instead of throwing, because the number of values is
  // checked before any of them is read as a rational. The first row works out as 10 + 30/60 +
  // 36/3600 = 10.51.
  it.each<[string, unknown, string | undefined, number | undefined]>([
    [
      'degrees, minutes and seconds',
      [
        [10, 1],
        [30, 1],
        [36, 1],
      ],
      'N',
      10.51,
    ],
    [
      'a southern reference',
      [
        [10, 1],
        [30, 1],
        [36, 1],
      ],
      'S',
      -10.51,
    ],
    [
      'four values',
      [
        [1, 1],
        [2, 1],
        [3, 1],
        [4, 1],
      ],
      'N',
      undefined,
    ],
    ['one value', [[1, 1]], undefined, undefined],
  ])('%s', (_label, value, ref, expected) => {
    // The reference letter is wrapped in an array because referenceText takes the first element of
    // an array value.
    const result = toDecimalDegrees({ value }, ref === undefined ? undefined : { value: [ref] });
    if (expected === undefined) expect(result).toBeUndefined();
    else expect(result).toBeCloseTo(expected, 12);
  });

  it('is absent without a coordinate tag', () => {
    expect(toDecimalDegrees(undefined, { value: ['N'] })).toBeUndefined();
  });
});
