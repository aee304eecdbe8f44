/**
 * @jest-environment node
 */
// An in-memory IndexedDB stands in for the browser's.
import 'fake-indexeddb/auto';

import { createAppFiles } from './files';

describe('web app files', () => {
  // Each step calls `createAppFiles` anew, so the bytes have to live in the database and not in an
  // instance.
  test('stored bytes read back from any instance until deleted', async () => {
    const bytes = new Uint8Array([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9]);
    const path = await createAppFiles().put('pending_photos/1718000000000000/scene.jpg', bytes);
    expect(path.endsWith('/scene.jpg')).toBe(true);
    expect(createAppFiles().owns(path)).toBe(true);

    // Index 2 held 1, so a store sharing this buffer would read back 9 there.
    bytes[2] = 9; // the stored copy does not follow later changes of the caller's buffer
    await expect(createAppFiles().readBytes(path)).resolves.toEqual(new Uint8Array([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9]));

    await createAppFiles().delete(path);
    await expect(createAppFiles().readBytes(path)).resolves.toBeNull();
    // Deleting a path that is already gone resolves like the first delete.
    await expect(createAppFiles().delete(path)).resolves.toBeUndefined();
  });

  test('a path that is not ours has no file behind it and is never deleted', async () => {
    const files = createAppFiles();
    expect(files.owns('file:///cache/photo.jpg')).toBe(false);
    // The scheme is neither ours nor blob: or data:, so the answer is null without a fetch.
    await expect(files.readBytes('file:///cache/photo.jpg')).resolves.toBeNull();
    await expect(files.delete('file:///cache/photo.jpg')).resolves.toBeUndefined();
  });

  test('putting under the same name replaces the content', async () => {
    const files = createAppFiles();
    const first = await files.put('pending_photos/7/photo.jpg', new Uint8Array([1]));
    const second = await files.put('pending_photos/7/photo.jpg', new Uint8Array([2, 2]));
    // The path is built from the name alone, so callers holding the first path read the new
    // content.
    expect(second).toBe(first);
    await expect(files.readBytes(first)).resolves.toEqual(new Uint8Array([2, 2]));
  });
});
