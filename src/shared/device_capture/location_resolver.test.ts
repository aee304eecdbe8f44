/*
 * Drives LocationResolver against a fake geolocation service that counts permission prompts
 * (requests) and fix requests (currentCalls). A device lookup passes the service and permission
 * checks, prompts if the permission may still be asked for, then requests a fix and turns to the
 * last known position when the fix takes too long. A photo lookup prefers the position in the EXIF
 * tags and otherwise takes the device route. The cases about time limits run on Jest's fake clock,
 * so they can check the exact millisecond of an answer.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import { FakeGeolocation } from '../../../test/fake_geolocation';
import type { LocationPermission, Position } from '../../platform/geolocation';
import { CHECK_LIMIT_MS, DEVICE_FIX_LIMIT_MS, LAST_KNOWN_LIMIT_MS, LocationResolver } from './location_resolver';

const hanoiPhoto = new Uint8Array(readFileSync(join(__dirname, '../../../e2e/fixtures/scene_hanoi_gps.jpg')));
const noGpsPhoto = new Uint8Array(readFileSync(join(__dirname, '../../../test/fixtures/exif/no_exif.jpg')));
/**
 * Serves both as the fresh fix and as the last known position, depending on which field of the
 * fake a test sets.
 */
const HUE = { latitude: 16.4637, longitude: 107.5909 };

describe('LocationResolver.resolveFromDevice permission flow', () => {
  // The rows that expect no prompt although access is missing still have 'whileInUse' as the
  // answer, so a prompt raised by mistake would be granted and show up in both the count and the
  // result.
  it.each<[string, boolean, LocationPermission, LocationPermission, number, boolean]>([
    // label, service on, current permission, answer when asked, prompts expected, position expected
    ['granted while in use', true, 'whileInUse', 'whileInUse', 0, true],
    ['granted always', true, 'always', 'always', 0, true],
    ['denied but askable, then granted', true, 'denied', 'whileInUse', 1, true],
    ['denied but askable, then refused', true, 'denied', 'denied', 1, false],
    ['denied forever: no prompt', true, 'deniedForever', 'whileInUse', 0, false],
    ['undeterminable: no prompt', true, 'unableToDetermine', 'whileInUse', 0, false],
    ['location service off: nothing asked', false, 'denied', 'whileInUse', 0, false],
  ])('%s', async (_label, serviceEnabled, permission, answer, prompts, located) => {
    const geo = new FakeGeolocation();
    geo.serviceEnabled = serviceEnabled;
    geo.permission = permission;
    geo.answerToRequest = answer;
    // A fix is available in every row, so a null result can only come from the service or
    // permission step.
    geo.current = HUE;
    const result = await new LocationResolver(geo).resolveFromDevice();
    expect(geo.requests).toBe(prompts);
    expect(result).toEqual(located ? { lat: HUE.latitude, lng: HUE.longitude, source: 'device_gps' } : null);
    // Without access the platform must not even be asked for a fix; a null result alone would not
    // prove that.
    if (!located) expect(geo.currentCalls).toBe(0);
  });
});

describe('LocationResolver.resolveFromDevice time limit', () => {
  beforeEach(() => jest.useFakeTimers());
  // Restores the real clock after each test, so that the suites below do not wait on timers that
  // nobody advances.
  afterEach(() => jest.useRealTimers());

  it.each([
    [
      'the last known position, tagged device_gps',
      HUE,
      { lat: HUE.latitude, lng: HUE.longitude, source: 'device_gps' },
    ],
    ['nothing when there is no last known position', null, null],
  ])('a fix that never comes gives %s after 8 seconds', async (_label, lastKnown, expected) => {
    const geo = new FakeGeolocation();
    geo.current = 'hang';
    geo.lastKnown = lastKnown;
    let settled = false;
    // The flag shows whether the promise has settled without awaiting it, which would block while
    // the clock stands still.
    const result = new LocationResolver(geo).resolveFromDevice().finally(() => (settled = true));
    // Stopping one millisecond short and then stepping over the limit pins it exactly. The async
    // form also lets promise callbacks run between timers, which the resolver's chained steps
    // depend on.
    await jest.advanceTimersByTimeAsync(DEVICE_FIX_LIMIT_MS - 1);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toEqual(expected);
  });

  const LAST = { lat: HUE.latitude, lng: HUE.longitude, source: 'device_gps' };
  // A fix and the last known position look the same in these rows, so only the moment of the
  // answer tells them apart: 20 s is the prompt alone, 5000 + DEVICE_FIX_LIMIT_MS is the prompt
  // followed by a full wait for the fix.
  const FIX = LAST;
  it.each<[string, FakeGeolocation['delays'], LocationPermission, Position | 'hang', typeof LAST | null, number]>([
    // label, late or silent steps, permission at start, fix, result, when it comes (ms); the last known
    // position is HUE. Before the permission is answered nothing may be read, not even the last known position.
    ['a permission check that never answers', { checkPermission: 'never' }, 'whileInUse', HUE, null, CHECK_LIMIT_MS],
    [
      'a location-service check that never answers',
      { isLocationServiceEnabled: 'never' },
      'whileInUse',
      HUE,
      null,
      CHECK_LIMIT_MS,
    ],
    // The citizen reads the prompt for longer than the fix may take: the fix is still asked for.
    ['a prompt answered after 20 s, then a fix', { requestPermission: 20_000 }, 'denied', HUE, FIX, 20_000],
    [
      'a prompt answered after 5 s, then no fix',
      { requestPermission: 5000 },
      'denied',
      'hang',
      LAST,
      5000 + DEVICE_FIX_LIMIT_MS,
    ],
    [
      'no fix and a last known position that never comes',
      { getLastKnownPosition: 'never' },
      'whileInUse',
      'hang',
      null,
      DEVICE_FIX_LIMIT_MS + LAST_KNOWN_LIMIT_MS,
    ],
  ])(
    '%s: the limit counts from the step it bounds',
    async (_label, delays, permission, current, expected, answersAt) => {
      // The answer to the prompt is left at the fake's default, and the two prompt rows rely on
      // that being a grant.
      const geo = Object.assign(new FakeGeolocation(), { delays, permission, current, lastKnown: HUE });
      let settled = false;
      const result = new LocationResolver(geo).resolveFromDevice().finally(() => (settled = true));
      await jest.advanceTimersByTimeAsync(answersAt - 1);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      // Checked before awaiting the result: with the clock stopped, a late answer would otherwise
      // hang until the test times out instead of failing here.
      expect(settled).toBe(true);
      await expect(result).resolves.toEqual(expected);
    },
  );

  it('waits for the citizen to answer the prompt, with no fix asked for meanwhile', async () => {
    const geo = Object.assign(new FakeGeolocation(), { delays: { requestPermission: 'never' }, permission: 'denied' });
    let settled = false;
    // The promise is meant to stay pending, so void marks that it is deliberately not awaited.
    void new LocationResolver(geo).resolveFromDevice().finally(() => (settled = true));
    // Ten times the fix limit passes, showing that neither this limit nor a shorter one applies
    // while the prompt is open.
    await jest.advanceTimersByTimeAsync(10 * DEVICE_FIX_LIMIT_MS);
    expect(settled).toBe(false);
    expect(geo.requests).toBe(1);
    expect(geo.currentCalls).toBe(0);
  });

  it('passes any other location-service failure on unchanged', async () => {
    const geo = new FakeGeolocation();
    const failure = new Error('location service switched off');
    geo.current = failure;
    // Unlike a fix that runs out of time, one that fails rejects the lookup, and with the very
    // same error object, so callers can still inspect it.
    await expect(new LocationResolver(geo).resolveFromDevice()).rejects.toBe(failure);
  });
});

describe('LocationResolver.resolveFromPhoto', () => {
  it('takes the photo position tagged exif without asking the device', async () => {
    const geo = new FakeGeolocation();
    const result = await new LocationResolver(geo).resolveFromPhoto(hanoiPhoto);
    expect(result?.source).toBe('exif');
    expect(result?.lat).toBeCloseTo(21.0285, 12);
    expect(result?.lng).toBeCloseTo(105.8542, 12);
    // The EXIF position is enough on its own, so no fix is requested.
    expect(geo.currentCalls).toBe(0);
  });

  it('falls back to the device position for a photo without GPS', async () => {
    const geo = new FakeGeolocation();
    geo.current = HUE;
    await expect(new LocationResolver(geo).resolveFromPhoto(noGpsPhoto)).resolves.toEqual({
      lat: HUE.latitude,
      lng: HUE.longitude,
      source: 'device_gps',
    });
  });

  it('gives nothing for a photo without GPS when the device cannot locate', async () => {
    const geo = new FakeGeolocation();
    geo.serviceEnabled = false;
    // The device route ends in null here, and the photo lookup passes that on instead of
    // rejecting.
    await expect(new LocationResolver(geo).resolveFromPhoto(noGpsPhoto)).resolves.toBeNull();
  });
});

describe('LocationResolver.lastKnown', () => {
  it('gives the last known position without a prompt or a fresh fix', async () => {
    const geo = new FakeGeolocation();
    // With this permission resolveFromDevice would prompt; lastKnown must answer without doing so.
    geo.permission = 'denied';
    geo.lastKnown = HUE;
    expect(await new LocationResolver(geo).lastKnown()).toEqual({
      lat: HUE.latitude,
      lng: HUE.longitude,
      source: 'device_gps',
    });
    expect(geo.requests).toBe(0);
    expect(geo.currentCalls).toBe(0);
  });

  it('gives nothing when the platform has none, fails, or never answers', async () => {
    const none = new FakeGeolocation();
    const failing = new FakeGeolocation();
    jest.spyOn(failing, 'getLastKnownPosition').mockRejectedValue(new Error('no permission'));
    const silent = new FakeGeolocation();
    silent.delays.getLastKnownPosition = 'never';
    jest.useFakeTimers();
    try {
      // All three lookups start before the clock moves, so a single advance covers the silent one.
      const answers = [none, failing, silent].map((geo) => new LocationResolver(geo).lastKnown());
      await jest.advanceTimersByTimeAsync(LAST_KNOWN_LIMIT_MS);
      // Promise.all would reject if the failing lookup did, so this also proves that its error
      // becomes null.
      expect(await Promise.all(answers)).toEqual([null, null, null]);
    } finally {
      // Runs even when the expectation fails, because this suite has no afterEach to restore the
      // clock.
      jest.useRealTimers();
    }
  });
});
