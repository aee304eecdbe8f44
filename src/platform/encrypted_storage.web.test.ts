/**
 * @jest-environment node
 */
// Node's WebCrypto and an in-memory IndexedDB stand in for the browser's.
import 'fake-indexeddb/auto';

import { createSecureKeyValueStore } from './encrypted_storage';

/**
 * Opens whatever version of the database exists, so the store under test must have written first:
 * opening a missing database makes an empty one, in which `transaction` finds no object store.
 * Callers issue their request right after the await, because a transaction left without requests
 * commits by itself.
 */
function rawStore(name: 'keys' | 'values') {
  return new Promise<IDBObjectStore>((resolve, reject) => {
    const request = indexedDB.open('quenlo_secure_store');
    request.onsuccess = () => resolve(request.result.transaction(name, 'readwrite').objectStore(name));
    request.onerror = () => reject(new Error(String(request.error)));
  });
}

async function rawGet(name: 'keys' | 'values', key: string): Promise<unknown> {
  const store = await rawStore(name);
  return new Promise((resolve, reject) => {
    const request = store.get(key);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(new Error(String(request.error)));
  });
}

async function rawPut(key: string, value: unknown): Promise<void> {
  const store = await rawStore('values');
  await new Promise<void>((resolve, reject) => {
    const request = store.put(value, key);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(new Error(String(request.error)));
  });
}

/**
 * Mixes ASCII with Vietnamese letters that take several UTF-8 bytes, so the round trip also covers
 * the text encoding. The ciphertext test looks for pieces of it.
 */
const SECRET = 'eyJhbGciOi.Trần Thị Bích-0912345678';

describe('web encrypted storage', () => {
  test('a value round-trips and every store sees the same values', async () => {
    const writer = createSecureKeyValueStore();
    const reader = createSecureKeyValueStore();
    expect(await reader.read('quenlo_access_token')).toBeNull();
    await writer.write('quenlo_access_token', SECRET);
    expect(await reader.read('quenlo_access_token')).toBe(SECRET);
    await writer.write('quenlo_access_token', '');
    expect(await reader.read('quenlo_access_token')).toBe('');
    await reader.delete('quenlo_access_token');
    expect(await writer.read('quenlo_access_token')).toBeNull();
    await writer.delete('never_written');
  });

  test('storage holds only ciphertext under a key that cannot be exported', async () => {
    const store = createSecureKeyValueStore();
    await store.write('secret', SECRET);
    await store.write('secret_again', SECRET);
    const first = await rawGet('values', 'secret');
    const second = await rawGet('values', 'secret_again');
    expect(typeof first).toBe('string');
    expect(first).not.toContain('Trần');
    expect(first).not.toContain('eyJhbGciOi');
    // A sealed value is `v1:<iv>:<ciphertext>`, so index 2 is the ciphertext. It is decoded first,
    // because text that was merely base64-encoded would also pass the checks on the raw string.
    expect(Buffer.from(String(first).split(':')[2] ?? '', 'base64').toString('utf8')).not.toContain('0912345678');
    // A fresh IV per write: equal texts do not give equal ciphertexts.
    expect(second).not.toEqual(first);
    const key = (await rawGet('keys', 'aes_gcm')) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  // Each row takes a different way to null. The flipped character fails authentication. The cut
  // keeps 20 characters, "v1:" (3), the 12-byte IV as base64 (16) and ":" (1), which leaves an
  // empty ciphertext that cannot be decrypted. The plain text fails the format check, and the
  // number is turned away before any parsing.
  test.each([
    [
      'one flipped ciphertext character',
      (sealed: string) => sealed.slice(0, -3) + (sealed.at(-3) === 'A' ? 'B' : 'A') + sealed.slice(-2),
    ],
    ['a cut-off ciphertext', (sealed: string) => sealed.slice(0, 20)],
    ['text that is no ciphertext', () => 'not encrypted at all'],
    ['a value that is not text', () => 42],
  ])('%s reads as absent and is left in place', async (_name, damage) => {
    const store = createSecureKeyValueStore();
    await store.write('pending_report_ids', '["1"]');
    await store.write('other', 'still fine');
    const damaged = damage(String(await rawGet('values', 'pending_report_ids')));
    await rawPut('pending_report_ids', damaged);

    expect(await store.read('pending_report_ids')).toBeNull();
    // The read must not delete or rewrite what it cannot open; the entry is still exactly the
    // damaged one.
    expect(await rawGet('values', 'pending_report_ids')).toEqual(damaged);
    expect(await store.read('other')).toBe('still fine');
  });

  test('a ciphertext copied under another key does not open there', async () => {
    const store = createSecureKeyValueStore();
    await store.write('quenlo_refresh_token', SECRET);
    // The copy is intact and sealed under the same AES key; just the storage key passed as
    // associated data differs, and that alone makes decryption fail.
    await rawPut('quenlo_access_token', await rawGet('values', 'quenlo_refresh_token'));
    expect(await store.read('quenlo_access_token')).toBeNull();
    expect(await store.read('quenlo_refresh_token')).toBe(SECRET);
  });

  test('an update writes and deletes together, in one transaction, in call order with the other operations', async () => {
    const store = createSecureKeyValueStore();
    await store.write('pending_report_7', 'record');
    await store.write('pending_report_ids', '["7"]');
    // The spy calls through and starts after the two writes above. They have also loaded the AES
    // key, whose creation would open a readwrite transaction of its own and spoil the count.
    const transaction = jest.spyOn(IDBDatabase.prototype, 'transaction');
    const update = store.update([
      { key: 'pending_report_7', value: null },
      { key: 'pending_report_ids', value: '[]' },
      { key: 'never_written', value: null },
    ]);
    // Issued before the update is awaited, so they show that later reads queue behind it instead
    // of seeing the old record.
    const reads = [store.read('pending_report_7'), store.read('pending_report_ids')];
    await update;
    // The store's reads pass no mode and drop out here, which leaves one transaction for the three
    // changes.
    const writes = transaction.mock.calls.filter(([, mode]) => mode === 'readwrite');
    transaction.mockRestore();
    expect(await Promise.all(reads)).toEqual([null, '[]']);
    expect(writes).toHaveLength(1);
    expect(String(await rawGet('values', 'pending_report_ids'))).not.toContain('[]');
  });

  test('operations take effect in call order', async () => {
    const store = createSecureKeyValueStore();
    // Nothing is awaited between the calls. Sealing 'a' takes longer than starting a delete, so
    // without the queue the delete could run before the value it should remove is stored.
    const writes = [store.write('order', 'a'), store.delete('order'), store.write('order', 'b')];
    const read = store.read('order');
    await Promise.all(writes);
    expect(await read).toBe('b');
  });

  // 'emergency' and 'emergencx_b' both sort before 'emergency_', so they fall below the lower
  // bound of the key range. Results come in IndexedDB's key order, not in the order of writing.
  test('lists the stored keys with a prefix, and only those', async () => {
    const store = createSecureKeyValueStore();
    await store.write('emergency_a1', 'x');
    await store.write('emergency_queue_ids', '["a1"]');
    await store.write('emergency', 'not one of them');
    await store.write('emergencx_b', 'nor this');
    // Listing looks at keys and opens no value, so an entry that would read as null is still
    // listed.
    await rawPut('emergency_damaged', 'v1:not:sealed');
    expect(await store.keysWithPrefix?.('emergency_')).toEqual([
      'emergency_a1',
      'emergency_damaged',
      'emergency_queue_ids',
    ]);
    await store.delete('emergency_a1');
    expect(await store.keysWithPrefix?.('emergency_')).toEqual(['emergency_damaged', 'emergency_queue_ids']);
  });
});
