/*
 * Pins down the limits of the viewer's zoom arithmetic: pinches and wheel turns stay between the
 * fitted size and MAX_ZOOM, and a pan stops at the photo's edge. The functions are called with
 * plain numbers, without a component or gesture.
 */
import { MAX_ZOOM, clampPan, pinchZoom, toggleZoom, wheelZoom } from './zoom_math';

describe('pinchZoom', () => {
  test.each([
    ['fingers twice as far apart double the zoom', 1, 100, 200, 2],
    ['the zoom stops at 2.5 times', 1, 100, 400, MAX_ZOOM],
    ['a pinch continues from the zoom it started at', 2, 100, 110, 2.2],
    ['pinching in stops at the fitted size', 2, 200, 50, 1],
    ['fingers starting on the same spot leave the zoom alone', 1.5, 0, 80, 1.5],
  ])('%s', (_name, startScale, startDistance, distance, expected) => {
    expect(pinchZoom(startScale, startDistance, distance)).toBeCloseTo(expected);
  });
});

describe('clampPan', () => {
  // At scale 2 a viewer of 300 holds a photo of 600, which overhangs by 150 on either side. At 2.5
  // the limit is 225, so 60 passes unchanged.
  test.each([
    ['at the fitted size nothing moves', 40, 1, 300, 0],
    ['a zoomed photo moves up to its edge', 500, 2, 300, 150],
    ['and as far the other way', -500, 2, 300, -150],
    ['within the edges the offset stays', 60, 2.5, 300, 60],
  ])('%s', (_name, offset, scale, size, expected) => {
    expect(clampPan(offset, scale, size)).toBe(expected);
  });
});

describe('desktop zoom', () => {
  // Predicates stand in for exact results because the factor is exponential: 1.2 with deltaY 300
  // gives about 0.44, which is raised to 1.
  test.each([
    ['a wheel turn away zooms in', 1, -100, (z: number) => z > 1 && z < MAX_ZOOM],
    ['a wheel turn back zooms out, never below fit', 1.2, 300, (z: number) => z === 1],
    ['a long wheel turn stops at the largest zoom', 2, -5000, (z: number) => z === MAX_ZOOM],
  ])('%s', (_, scale, deltaY, holds) => {
    expect(holds(wheelZoom(scale, deltaY))).toBe(true);
  });

  test('a double click zooms in to 2× and back to fit', () => {
    expect(toggleZoom(1)).toBe(2);
    expect(toggleZoom(2)).toBe(1);
    // Even a slight zoom counts as zoomed.
    expect(toggleZoom(1.01)).toBe(1);
  });
});
