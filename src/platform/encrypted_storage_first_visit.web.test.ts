/**
 * @jest-environment node
 */
// A browser's first visit: nothing stored, no database yet.
import 'fake-indexeddb/auto';

import type * as Storage from './encrypted_storage';

/** A fresh copy of the web store, as another tab or a reload of the page would have it. */
function freshStore(): typeof Storage {
  // An isolated registry gives the module new top-level state (what it knows of the database, its
  // AES key and its queue), while the in-memory IndexedDB is global and carries over. The note is
  // read as the module loads, so page storage must be set up before this call.
  let module: typeof Storage | undefined;
  jest.isolateModules(() => {
    module = jest.requireActual<typeof Storage>('./encrypted_storage');
  });
  // `isolateModules` runs its callback synchronously, so the module is set by now.
  return module!;
}

const databaseNames = async () => (await indexedDB.databases()).map((d) => d.name);

test('reads on a first visit answer nothing without creating the database; a write creates it', async () => {
  const open = jest.spyOn(indexedDB, 'open');
  const { createSecureKeyValueStore, prepareEncryptedStorage } = freshStore();
  const store = createSecureKeyValueStore();
  // Not awaited, so the read overlaps with the look; both consult the list of databases, and
  // finding none, neither opens one.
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
  // The test above left the database behind; without this the look would find it.
  await new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase('quenlo_secure_store');
    request.onsuccess = resolve;
    request.onerror = reject;
  });
  const { createSecureKeyValueStore, knownToHoldNothing, prepareEncryptedStorage } = freshStore();
  // With no page storage here, the missing note cannot be told from a present one, so the list
  // alone can give a yes.
  expect(knownToHoldNothing()).toBe(false); // not looked yet
  await prepareEncryptedStorage();
  expect(knownToHoldNothing()).toBe(true);

  // `write` marks the database as known before it queues its work, so the answer changes without
  // waiting for the write.
  const write = createSecureKeyValueStore().write('quenlo_access_token', 'a-2');
  expect(knownToHoldNothing()).toBe(false); // from the moment a write is on its way
  await write;

  // A later page, with the database there, knows of no such thing.
  const next = freshStore();
  await next.prepareEncryptedStorage();
  expect(next.knownToHoldNothing()).toBe(false);
  expect(await next.createSecureKeyValueStore().read('quenlo_access_token')).toBe('a-2');
});

describe("the browser's note of the database", () => {
  const page = new Map<string, string>();
  beforeAll(() => {
    // Installed for this group alone: the tests above rely on page storage being absent.
    (globalThis as { localStorage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> }).localStorage = {
      getItem: (key) => page.get(key) ?? null,
      setItem: (key, value) => void page.set(key, value),
      removeItem: (key) => void page.delete(key),
    };
  });
  afterAll(() => {
    delete (globalThis as { localStorage?: unknown }).localStorage;
  });
  // Note and database are cleared together, so each test starts as a first visit and sets up its
  // own mismatch.
  beforeEach(async () => {
    page.clear();
    await new Promise((resolve, reject) => {
      const request = indexedDB.deleteDatabase('quenlo_secure_store');
      request.onsuccess = resolve;
      request.onerror = reject;
    });
  });

  test('without it a first visit is known to hold nothing before any look; a write makes it', async () => {
    const first = freshStore();
    expect(first.knownToHoldNothing()).toBe(true);
    await first.createSecureKeyValueStore().write('quenlo_access_token', 'a-3');
    expect(first.knownToHoldNothing()).toBe(false);

    // The next page waits for its look, which finds the database, and reads what was written.
    const next = freshStore();
    // The note is there at load, so the answer is no even before the list is asked.
    expect(next.knownToHoldNothing()).toBe(false);
    await next.prepareEncryptedStorage();
    expect(next.knownToHoldNothing()).toBe(false);
    expect(await next.createSecureKeyValueStore().read('quenlo_access_token')).toBe('a-3');
  });

  test('a note lost while the database stays is put back by the look, and reads still find the values', async () => {
    await freshStore().createSecureKeyValueStore().write('quenlo_access_token', 'a-4');
    page.clear();
    const next = freshStore();
    expect(next.knownToHoldNothing()).toBe(true);
    // The wrong "holds nothing" does not stop the read: it asks the list, finds the database and
    // writes the note again.
    expect(await next.createSecureKeyValueStore().read('quenlo_access_token')).toBe('a-4');
    expect(next.knownToHoldNothing()).toBe(false);
    // This copy has not looked, so its answer can come from the restored note alone.
    expect(freshStore().knownToHoldNothing()).toBe(false);
  });

  test('a note whose database is gone is taken away by the look', async () => {
    page.set('quenlo_secure_store_made', '1');
    const next = freshStore();
    expect(next.knownToHoldNothing()).toBe(false);
    await next.prepareEncryptedStorage();
    // The note was present at load, so this yes comes from the list, which had no such database.
    expect(next.knownToHoldNothing()).toBe(true);
    expect(page.has('quenlo_secure_store_made')).toBe(false);
  });
});
