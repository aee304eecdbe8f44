/*
 * Checks contrastRatio against known pairs in both orders, then checks that readableInk leaves
 * passing inks alone and repairs failing ones without shifting their hue.
 */
import { hueOf } from '../../test/hue';
import { contrastRatio, readableInk } from './contrast';

describe('contrast', () => {
  // Black on white gives (1 + 0.05) / (0 + 0.05) = 21, the upper limit.
  test.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#767676', '#FFFFFF', 4.54],
    ['#C62828', '#FFFFFF', 5.62],
  ])('%s on %s is %s:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 1);
  });

  test('an ink that already passes is kept as it is', () => {
    expect(readableInk('#c62828', '#FFFFFF')).toBe('#C62828');
  });

  test.each([
    ['amber on white', '#F9A825', '#FFFFFF', 4.5],
    ['alarm red on the dark card', '#C62828', '#241C1A', 4.5],
    ['grey on the dark page', '#757575', '#17110F', 4.5],
    ['gold on green, large', '#E3C169', '#2E7D32', 3],
  ])('%s is darkened or lightened in its own hue until it passes', (_, ink, background, min) => {
    const fixed = readableInk(ink, background, min);
    expect(contrastRatio(fixed, background)).toBeGreaterThanOrEqual(min);
    expect(fixed).not.toBe(ink);
    // Rounding to whole channel values can move the hue slightly, hence a tolerance instead of
    // equality.
    expect(Math.abs(hueOf(fixed) - hueOf(ink))).toBeLessThan(0.05);
  });
});
