/*
 * Covers the large-text setting from storage to scale, and the width at which a screen counts as
 * wide. The notifier tests use the real preferences over AsyncStorage for loading and storing, and
 * small fakes where a write must fail or a read must be slow. The scale and width tests are plain
 * tables of input and result.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { preferences } from '../platform/preferences';
import { LARGE_TEXT_KEY, LargeTextNotifier } from './accessibility_settings';
import { isWideScreen } from './responsive';
import { LARGE_TEXT_FACTOR, textScaleFactor } from './text_scale';

beforeEach(async () => {
  // A value left by one case would be loaded by the next notifier, and "nothing stored" would no
  // longer hold.
  await AsyncStorage.clear();
});

describe('LargeTextNotifier', () => {
  // '1' and '"yes"' are valid JSON but not booleans, while 'tru' does not parse; each must end as
  // false without rejecting loaded.
  test.each([
    ['nothing stored', null, false],
    ['true stored', 'true', true],
    ['false stored', 'false', false],
    ['a number stored', '1', false],
    ['a text stored', '"yes"', false],
    ['unreadable JSON', 'tru', false],
  ])('%s: raw %p loads as %p', async (_, raw, expected) => {
    if (raw !== null) await AsyncStorage.setItem(LARGE_TEXT_KEY, raw);
    const notifier = new LargeTextNotifier(preferences);
    // Until the load is over the value is false, even when true is stored.
    expect(notifier.value).toBe(false);
    await notifier.loaded;
    expect(notifier.value).toBe(expected);
  });

  test('toggle sets the value at once, tells listeners and stores it for the next start', async () => {
    const notifier = new LargeTextNotifier(preferences);
    await notifier.loaded;
    const listener = jest.fn();
    notifier.subscribe(listener);
    // Not awaited yet, so the next two checks prove that the value and the listeners do not wait
    // for the write.
    const written = notifier.toggle(true);
    expect(notifier.value).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
    await written;
    const restarted = new LargeTextNotifier(preferences);
    await restarted.loaded;
    expect(restarted.value).toBe(true);
    await restarted.toggle(false);
    expect(await AsyncStorage.getItem(LARGE_TEXT_KEY)).toBe('false');
  });

  test('a failed write rejects the toggle but keeps the new value', async () => {
    const failing = { getBool: async () => null, setBool: async () => Promise.reject(new Error('disk full')) };
    const notifier = new LargeTextNotifier(failing);
    await expect(notifier.toggle(true)).rejects.toThrow('disk full');
    expect(notifier.value).toBe(true);
  });

  test('a toggle during the load is not undone by the stored value', async () => {
    // The promise's resolver is kept here, so the test decides when the stored value arrives.
    let answer: (v: boolean | null) => void = () => undefined;
    const slow = { getBool: () => new Promise<boolean | null>((r) => (answer = r)), setBool: async () => undefined };
    const notifier = new LargeTextNotifier(slow);
    await notifier.toggle(true);
    // The read answers false only after the toggle has set true; the late answer must lose.
    answer(false);
    await notifier.loaded;
    expect(notifier.value).toBe(true);
  });
});

describe('text scale', () => {
  test.each([
    [false, 1],
    [false, 2],
    [false, 0],
    [true, 1],
    [true, 2],
    [true, 0.85],
    [true, 0],
  ])('large text %s at device scale %s: 1.3 when on, the device scale when off', (largeText, device) => {
    // The platform multiplies every size by its own scale (none when unspecified) after ours.
    const platform = device > 0 ? device : 1;
    // Large text at device scale 2 needs a factor of 0.65, since 0.65 × 2 = 1.3; at scale 0 the
    // platform counts as 1 and the factor is 1.3 itself. With large text off the factor is 1,
    // leaving the device's scale.
    expect(textScaleFactor(largeText, device) * platform).toBeCloseTo(largeText ? LARGE_TEXT_FACTOR : platform);
  });
});

describe('isWideScreen', () => {
  // The limit of 900 is itself wide, and 899.5 must not be rounded up to it.
  test.each([
    [899, false],
    [899.5, false],
    [900, true],
    [1280, true],
    [412, false],
  ])('%s px wide → %s', (width, wide) => {
    expect(isWideScreen(width)).toBe(wide);
  });
});
