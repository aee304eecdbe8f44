/*
 * Checks how district entries of unknown shape become map markers, and how the spoken label is put
 * together. Colour and position are tested apart from the label, so a change of wording breaks
 * only the label cases.
 */
import { ALERT_COLORS, districtMarkers, markerLabel } from './markers_model';

/**
 * Taken from the model's constants, so the cases test which level gets which colour and not the
 * shades themselves.
 */
const GREEN = ALERT_COLORS.low;
const AMBER = ALERT_COLORS.medium;
const RED = ALERT_COLORS.high;

describe('districtMarkers', () => {
  // Each row holds one district and the list expected from it; an empty list means the entry was
  // left off.
  test.each([
    [
      'high is red',
      { centroidLat: 21.03, centroidLng: 105.85, alertLevel: 'high' },
      [{ lat: 21.03, lng: 105.85, color: RED }],
    ],
    [
      'medium is amber',
      { centroidLat: 21, centroidLng: 105, alertLevel: 'medium' },
      [{ lat: 21, lng: 105, color: AMBER }],
    ],
    ['low is green', { centroidLat: 21, centroidLng: 105, alertLevel: 'low' }, [{ lat: 21, lng: 105, color: GREEN }]],
    ['an absent level is green', { centroidLat: 21, centroidLng: 105 }, [{ lat: 21, lng: 105, color: GREEN }]],
    [
      'an unknown level is green',
      { centroidLat: 21, centroidLng: 105, alertLevel: 'critical' },
      [{ lat: 21, lng: 105, color: GREEN }],
    ],
    [
      'levels are compared exactly',
      { centroidLat: 21, centroidLng: 105, alertLevel: 'HIGH' },
      [{ lat: 21, lng: 105, color: GREEN }],
    ],
    [
      'a negative centroid is kept',
      { centroidLat: -33.9, centroidLng: -70.6, alertLevel: 'high' },
      [{ lat: -33.9, lng: -70.6, color: RED }],
    ],
    ['a centroid given as text is left off', { centroidLat: '21.03', centroidLng: 105.85, alertLevel: 'high' }, []],
    ['a missing longitude is left off', { centroidLat: 21.03, alertLevel: 'high' }, []],
    ['a null latitude is left off', { centroidLat: null, centroidLng: 105.85 }, []],
    ['a non-finite centroid is left off', { centroidLat: Number.NaN, centroidLng: 105.85 }, []],
    ['an entry that is not an object is left off', 'district', []],
  ])('%s', (_name, district, expected) => {
    // The label is taken out before comparing, as `markerLabel` has its own cases below.
    expect(districtMarkers([district]).map(({ lat, lng, color }) => ({ lat, lng, color }))).toEqual(expected);
  });

  test('keeps the order received and skips only the unplaceable entries', () => {
    // The text latitude and the null are skipped without ending the loop, so the first and fourth
    // entries remain, in that order.
    const markers = districtMarkers([
      { centroidLat: 1, centroidLng: 1, alertLevel: 'high' },
      { centroidLat: 'x', centroidLng: 2 },
      null,
      { centroidLat: 3, centroidLng: 3, alertLevel: 'medium' },
    ]);
    expect(markers.map((m) => m.color)).toEqual([RED, AMBER]);
  });
});

describe('markerLabel', () => {
  // A count is read out only if it is a whole number from 0 up: 0 is spoken, while 2.5, -1 and
  // undefined give the short form. A blank or null name falls back to the general ward wording.
  test.each([
    ['Phường Hàng Bài', 'high', 12, 'Phường Hàng Bài: Nhiều tin, 12 tin báo trong 30 ngày'],
    ['Phường Tràng Tiền', 'medium', 0, 'Phường Tràng Tiền: Trung bình, 0 tin báo trong 30 ngày'],
    ['Phường Lý Thái Tổ', undefined, undefined, 'Phường Lý Thái Tổ: Ít tin'],
    ['  ', 'low', 2.5, 'Xã/phường: Ít tin'],
    [null, 'high', -1, 'Xã/phường: Nhiều tin'],
  ])('%s, %s, %s reads "%s"', (name, level, count, label) => {
    expect(markerLabel(name, level, count)).toBe(label);
  });
});
