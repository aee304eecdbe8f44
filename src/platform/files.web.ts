// Web sibling of files.native.ts: file contents in IndexedDB under "quenlo-file:" paths; picker files
// (blob: URLs) are read directly.
import type * as Contract from './files';
import { safeSegments } from './file_names';

const DB_NAME = 'quenlo_files';
const STORE = 'files';
const SCHEME = 'quenlo-file:';

let dbPromise: Promise<IDBDatabase> | undefined;

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => {
      const db = request.result;
      db.onversionchange = () => {
        db.close();
        dbPromise = undefined;
      };
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
  }).catch((error: unknown) => {
    dbPromise = undefined;
    throw error;
  });
  return dbPromise;
}

async function inStore<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDb();
  const tx = db.transaction(STORE, mode);
  const result = requestResult(run(tx.objectStore(STORE)));
  // A write counts only once its transaction has committed.
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
  return result;
}

async function readOther(path: string): Promise<Uint8Array | null> {
  try {
    const response = await fetch(path);
    if (!response.ok) return null;
    return new Uint8Array(await response.arrayBuffer());
  } catch {
    // A revoked blob: URL (the page that made it is gone) has no file behind it any more.
    return null;
  }
}

export const createAppFiles: typeof Contract.createAppFiles = () => ({
  async put(name, bytes) {
    const path = SCHEME + safeSegments(name).join('/');
    const copy = new Uint8Array(bytes);
    await inStore('readwrite', (store) => store.put(copy.buffer, path));
    return path;
  },
  async readBytes(path) {
    if (!path.startsWith(SCHEME)) {
      return path.startsWith('blob:') || path.startsWith('data:') ? readOther(path) : null;
    }
    const stored = await inStore<unknown>('readonly', (store) => store.get(path));
    return stored instanceof ArrayBuffer ? new Uint8Array(stored) : null;
  },
  async delete(path) {
    if (!path.startsWith(SCHEME)) return;
    await inStore('readwrite', (store) => store.delete(path));
  },
  owns(path) {
    return path.startsWith(SCHEME);
  },
});
