/*
 * Checks pure helpers with tables of inputs and expected results: platform permission answers
 * turned into the app's own terms, and paths or names reduced to usable file names. No device,
 * browser or storage is involved.
 */
import type { LocationPermission } from './geolocation';
import { permissionFromBrowser, permissionFromExpo } from './geolocation_permission';
import { lastPathSegment } from './picked_picture_name';
import { safeSegments } from './file_names';

describe('platform answers in the app terms', () => {
  // The flag decides only between the two "denied" rows; "restricted" matches no known status and
  // falls through to the last answer.
  it.each<[string, boolean, LocationPermission]>([
    ['granted', true, 'whileInUse'],
    ['undetermined', true, 'denied'],
    ['denied', true, 'denied'],
    ['denied', false, 'deniedForever'],
    ['restricted', false, 'unableToDetermine'],
  ])('expo-location %s (can ask again: %s) is %s', (status, canAskAgain, expected) => {
    expect(permissionFromExpo(status, canAskAgain)).toBe(expected);
  });

  it.each<[string, LocationPermission]>([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ])('browser %s is %s', (state, expected) => {
    expect(permissionFromBrowser(state)).toBe(expected);
  });
});

describe('file names', () => {
  // The second row has a slash inside its query, so cutting at the last slash alone would give
  // "y".
  it.each([
    ['file:///data/user/0/cache/ImagePicker/abc.jpg', 'abc.jpg'],
    ['content://media/external/images/42?x=/y', '42'],
    ['file:///cache/', 'photo.jpg'],
  ])('the last segment of %s is %s', (path, expected) => {
    expect(lastPathSegment(path, 'photo.jpg')).toBe(expected);
  });

  it.each([
    ['pending_photos/1718000000000000/photo.jpg', ['pending_photos', '1718000000000000', 'photo.jpg']],
    ['../../etc/passwd', ['etc', 'passwd']],
    ['pending_photos/a b?c/ảnh.jpg', ['pending_photos', 'a_b_c', '_nh.jpg']],
  ])('stored name %s stays inside the storage', (name, expected) => {
    expect(safeSegments(name)).toEqual(expected);
  });

  it('refuses an empty name', () => {
    // Splitting gives "", ".." and "", which are all filtered out, so no segment is left and it
    // throws.
    expect(() => safeSegments('/../')).toThrow();
  });
});
