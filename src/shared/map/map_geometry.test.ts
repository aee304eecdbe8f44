/*
 * Checks the pin's nudges and the printed position against values worked out by hand from the
 * Mercator formula. The expected steps build on NUDGE_PIXELS, so changing that constant moves both
 * sides together, while the tile size of 256 is written out here and must match map_geometry.
 */
import { NUDGE_PIXELS, formatLatLng, nudged } from './map_geometry';

const HANOI = { lat: 21.0285, lng: 105.8542 };
// At zoom 16 one pixel is 360 / (256 * 65536) degrees of longitude.
const STEP_16 = (NUDGE_PIXELS * 360) / (256 * 2 ** 16);

describe('nudged', () => {
  test.each([
    ['right moves east only', 'right', HANOI.lat, HANOI.lng + STEP_16],
    ['left moves west only', 'left', HANOI.lat, HANOI.lng - STEP_16],
    [
      'up moves north by the shorter Mercator step',
      'up',
      HANOI.lat + STEP_16 * Math.cos((21.0285 * Math.PI) / 180),
      HANOI.lng,
    ],
    ['down moves south', 'down', HANOI.lat - STEP_16 * Math.cos((21.0285 * Math.PI) / 180), HANOI.lng],
  ] as const)('%s', (_name, direction, lat, lng) => {
    const moved = nudged(HANOI, direction, 16);
    expect(moved.lat).toBeCloseTo(lat, 10);
    expect(moved.lng).toBeCloseTo(lng, 10);
  });

  test('a step at a lower zoom covers more ground: one zoom level out doubles it', () => {
    const near = nudged(HANOI, 'right', 16).lng - HANOI.lng;
    const far = nudged(HANOI, 'right', 15).lng - HANOI.lng;
    expect(far / near).toBeCloseTo(2, 10);
  });

  test('stays on the map at its edges: latitude stops at the Mercator limit, longitude wraps', () => {
    // At zoom 0 a step is 40 * 360 / 256 = 56.25 degrees, about 4.85 of latitude here; 89.90 is
    // cut back to the limit.
    expect(nudged({ lat: 85.05, lng: 0 }, 'up', 0).lat).toBeCloseTo(85.05112878, 8);
    // The step is 7.03125 degrees, so 187.02125 wraps to -172.97875.
    expect(nudged({ lat: 0, lng: 179.99 }, 'right', 3).lng).toBeCloseTo(179.99 + (NUDGE_PIXELS * 360) / 2048 - 360, 8);
  });
});

describe('formatLatLng', () => {
  test('five decimals, south and west negative', () => {
    expect(formatLatLng(HANOI)).toBe('21.02850, 105.85420');
    expect(formatLatLng({ lat: -0.000004, lng: -73.9857 })).toBe('-0.00000, -73.98570');
  });
});
