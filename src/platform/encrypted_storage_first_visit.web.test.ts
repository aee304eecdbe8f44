/**
 * @jest-environment node
 */
// A browser's first visit: nothing stored, no database yet.
import 'fake-indexeddb/auto';

import type * as Storage from './encrypted_storage';

/** A fresh copy of the web store, as another tab or a reload of the page would have it. */
function freshStore(): typeof Storage {
  let module: typeof Storage | undefined;
  jest.isolateModules(() => {
    module = jest.requireActual<typeof Storage>('./encrypted_storage');
  });
  return module!;
}

const databaseNames = async () => (await indexedDB.databases()).map((d) => d.name);

test('reads on a first visit answer nothing without creating the database; a write creates it', async () => {
  const open = jest.spyOn(indexedDB, 'open');
  const { createSecureKeyValueStore, prepareEncryptedStorage } = freshStore();
  const store = createSecureKeyValueStore();
  void prepareEncryptedStorage();
  expect(await store.read('quenlo_access_token')).toBeNull();
  expect(open).not.toHaveBeenCalled();
  expect(await databaseNames()).not.toContain('quenlo_secure_store');

  await store.write('quenlo_access_token', 'a-1');
  expect(await store.read('quenlo_access_token')).toBe('a-1');
  open.mockRestore();

  // What one page stored, the next page (a reload, another tab) reads.
  expect(await freshStore().createSecureKeyValueStore().read('quenlo_access_token')).toBe('a-1');
});

test('a first visit is known to hold nothing once the store has looked, until something is written', async () => {
  await new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase('quenlo_secure_store');
    request.onsuccess = resolve;
    request.onerror = reject;
  });
  const { createSecureKeyValueStore, knownToHoldNothing, prepareEncryptedStorage } = freshStore();
  expect(knownToHoldNothing()).toBe(false); // not looked yet
  await prepareEncryptedStorage();
  expect(knownToHoldNothing()).toBe(true);

  const write = createSecureKeyValueStore().write('quenlo_access_token', 'a-2');
  expect(knownToHoldNothing()).toBe(false); // from the moment a write is on its way
  await write;

  // A later page, with the database there, knows of no such thing.
  const next = freshStore();
  await next.prepareEncryptedStorage();
  expect(next.knownToHoldNothing()).toBe(false);
  expect(await next.createSecureKeyValueStore().read('quenlo_access_token')).toBe('a-2');
});
