/*
 * Tables of cases for the two rules that choose a place: where the map pick opens, and which
 * position survives a new photo. Each row gives the inputs and the expected result, and both
 * functions are called directly, without a container or fakes.
 */
import type { ResolvedLocation } from '../../shared/device_capture/location_resolver';
import { HANOI, locationAfterPhoto, pickStart } from './report_place';

const EXIF: ResolvedLocation = { lat: 21.0285, lng: 105.8542, source: 'exif' };
const DEVICE: ResolvedLocation = { lat: 21.0368, lng: 105.8342, source: 'device_gps' };
const PIN: ResolvedLocation = { lat: 21.0371, lng: 105.8352, source: 'map' };
const LAST_KNOWN = { lat: 16.4637, lng: 107.5909 };

describe('pickStart', () => {
  test.each([
    ['the report’s place first', EXIF, LAST_KNOWN, { lat: EXIF.lat, lng: EXIF.lng }],
    ['an earlier pin', PIN, LAST_KNOWN, { lat: PIN.lat, lng: PIN.lng }],
    ['else the last known position', null, LAST_KNOWN, LAST_KNOWN],
    ['else Hanoi', null, null, HANOI],
  ])('%s', (_name, current, lastKnown, expected) => {
    // The expected points carry no `source`, so a result that passed the resolved location through
    // whole would fail here.
    expect(pickStart(current, lastKnown)).toEqual(expected);
  });
});

describe('locationAfterPhoto', () => {
  test.each([
    ['the photo’s GPS replaces a device position', DEVICE, EXIF, EXIF],
    ['the photo’s GPS replaces a pin', PIN, EXIF, EXIF],
    ['a pin stays when the photo only brought the device position', PIN, DEVICE, PIN],
    ['a pin stays when the photo brought nothing', PIN, null, PIN],
    ['without a pin the device fallback is taken', null, DEVICE, DEVICE],
    ['an earlier device or photo position goes with a photo that has none', EXIF, null, null],
  ])('%s', (_name, current, fromPhoto, expected) => {
    // The last row returns null although EXIF was set: only a current place whose source is 'map'
    // outlives the photo.
    expect(locationAfterPhoto(current, fromPhoto)).toEqual(expected);
  });
});
