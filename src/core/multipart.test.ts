/*
 * Checks that the text after the last dot, whatever its case, picks the content type, with
 * application/octet-stream for anything unlisted.
 */
import { contentTypeFromFileName } from './multipart';

test.each([
  ['scene.jpg', 'image/jpeg'],
  ['SCENE.JPEG', 'image/jpeg'],
  ['cccd.png', 'image/png'],
  ['photo.webp', 'image/webp'],
  ['IMG_0001.HEIC', 'image/heic'],
  ['photo.jpg.gif', 'application/octet-stream'],
  ['jpg', 'application/octet-stream'],
  ['scan.', 'application/octet-stream'],
])('%s is sent as %s', (name, type) => {
  expect(contentTypeFromFileName(name)).toBe(type);
});
