// Web sibling of files.native.ts: file contents in IndexedDB under "quenlo-file:" paths; picker files
// (blob: URLs) are read directly.
import type * as Contract from './files';
import { safeSegments } from './file_names';
import { databaseOpener, requestResult, transactionDone } from './indexed_db.web';

const DB_NAME = 'quenlo_files';
const STORE = 'files';
const SCHEME = 'quenlo-file:';

const openDb = databaseOpener(DB_NAME, [STORE]);

async function inStore<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDb();
  const tx = db.transaction(STORE, mode);
  const result = requestResult(run(tx.objectStore(STORE)));
  // A write counts only once its transaction has committed.
  await transactionDone(tx, 'transaction');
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
