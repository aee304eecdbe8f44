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
  prepareEncryptedStorage();
  expect(await store.read('quenlo_access_token')).toBeNull();
  expect(open).not.toHaveBeenCalled();
  expect(await databaseNames()).not.toContain('quenlo_secure_store');

  await store.write('quenlo_access_token', 'a-1');
  expect(await store.read('quenlo_access_token')).toBe('a-1');
  open.mockRestore();

  // What one page stored, the next page (a reload, another tab) reads.
  expect(await freshStore().createSecureKeyValueStore().read('quenlo_access_token')).toBe('a-1');
});

test('a read made while the start is listing the databases takes that listing', async () => {
  const { createSecureKeyValueStore, prepareEncryptedStorage } = freshStore();
  let answer: (infos: IDBDatabaseInfo[]) => void = () => undefined;
  const list = jest
    .spyOn(indexedDB, 'databases')
    .mockImplementation(() => new Promise<IDBDatabaseInfo[]>((resolve) => (answer = resolve)));
  try {
    prepareEncryptedStorage();
    const read = createSecureKeyValueStore().read('quenlo_refresh_token');
    await new Promise((resolve) => setTimeout(resolve, 0));
    answer([]);
    await expect(read).resolves.toBeNull();
    expect(list).toHaveBeenCalledTimes(1);
  } finally {
    list.mockRestore();
  }
});
