// Web sibling of encrypted_storage.native.ts. Values are sealed with AES-GCM under a non-extractable
// WebCrypto key; the key object and the ciphertexts live in IndexedDB, so no page script, extension
// dump or copied profile finds a readable value or key material.
import type * as Contract from './encrypted_storage';
import type { SecureKeyValueStore } from './encrypted_storage';
import { databaseOpener, requestResult, transactionDone } from './indexed_db.web';

const DB_NAME = 'quenlo_secure_store';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'aes_gcm';
const FORMAT = 'v1';

// A browser that has never stored anything here has no database yet: reads then answer from the
// (quick) list of databases instead of creating one, so a first visit's login screen does not wait
// for that. Once the database is known to exist, or a write is on its way, reads go to it.
let databaseKnown = false;
// The last list of databases had none of ours, and nothing was written after it.
let listedWithout = false;

// A note in the page's storage that this browser has had our database. Without it a first visit is
// known to hold nothing at once, before the list (which answers only after the bundle has run); a
// note lost while the database stays only shows the login until the gate's check finds the session.
const MADE_NOTE = 'quenlo_secure_store_made';

function readNote(): boolean {
  try {
    return localStorage.getItem(MADE_NOTE) !== null;
  } catch {
    // No page storage to ask: as if the database might be there.
    return true;
  }
}

function writeNote(made: boolean): void {
  try {
    if (made) localStorage.setItem(MADE_NOTE, '1');
    else localStorage.removeItem(MADE_NOTE);
  } catch {
    // Without page storage every start looks at the list instead.
  }
}

let neverMade = !readNote();

function markKnown(): void {
  if (!databaseKnown) writeNote(true);
  databaseKnown = true;
  neverMade = false;
}

const openDb = databaseOpener(DB_NAME, [KEYS, VALUES]);
let keyPromise: Promise<CryptoKey> | undefined;
// Operations run one after another in call order, like the native store.
let tail: Promise<unknown> = Promise.resolve();

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDb();
  const existing = await requestResult<unknown>(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID));
  if (existing instanceof CryptoKey) return existing;
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  // Check and store in one transaction so two tabs starting together settle on one key.
  const tx = db.transaction(KEYS, 'readwrite');
  const keys = tx.objectStore(KEYS);
  let chosen = fresh;
  const lookup = keys.get(KEY_ID);
  lookup.onsuccess = () => {
    if (lookup.result instanceof CryptoKey) chosen = lookup.result;
    else keys.put(fresh, KEY_ID);
  };
  await transactionDone(tx, 'key write');
  return chosen;
}

function aesKey(): Promise<CryptoKey> {
  keyPromise ??= loadOrCreateKey().catch((error: unknown) => {
    keyPromise = undefined;
    throw error;
  });
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// The storage key is bound in as associated data, so a ciphertext moved to another key fails to open.
function associatedData(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(key);
}

async function seal(key: string, value: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const cipher = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: associatedData(key) },
    await aesKey(),
    new TextEncoder().encode(value),
  );
  return `${FORMAT}:${toBase64(iv)}:${toBase64(new Uint8Array(cipher))}`;
}

async function open(key: string, sealed: string): Promise<string | null> {
  const [format, iv, cipher, ...rest] = sealed.split(':');
  if (format !== FORMAT || iv === undefined || cipher === undefined || rest.length > 0) return null;
  const secretKey = await aesKey();
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(iv), additionalData: associatedData(key) },
      secretKey,
      fromBase64(cipher),
    );
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    // Damaged, foreign or sealed under a lost key: reads as absent and is left in place.
    return null;
  }
}

async function mayHoldValues(): Promise<boolean> {
  if (databaseKnown) return true;
  try {
    const names = (await indexedDB.databases()).map((database) => database.name);
    if (names.includes(DB_NAME)) markKnown();
    else if (!databaseKnown) writeNote(false);
    listedWithout = !databaseKnown;
    return databaseKnown;
  } catch {
    // A browser that cannot list its databases: ask ours.
    return true;
  }
}

function serial<T>(operation: () => Promise<T>): Promise<T> {
  const run = tail.then(operation, operation);
  tail = run.catch(() => undefined);
  return run;
}

/** Puts each sealed value (undefined: deletes its key) in one transaction. */
async function putValues(entries: readonly (readonly [string, string | undefined])[]): Promise<void> {
  const db = await openDb();
  const tx = db.transaction(VALUES, 'readwrite');
  const values = tx.objectStore(VALUES);
  for (const [key, sealed] of entries) {
    if (sealed === undefined) values.delete(key);
    else values.put(sealed, key);
  }
  await transactionDone(tx, 'write');
}

const store: SecureKeyValueStore = {
  read: (key) =>
    serial(async () => {
      if (!(await mayHoldValues())) return null;
      const db = await openDb();
      const sealed = await requestResult<unknown>(db.transaction(VALUES).objectStore(VALUES).get(key));
      if (sealed === undefined) return null;
      return typeof sealed === 'string' ? open(key, sealed) : null;
    }),
  write: (key, value) => {
    markKnown();
    return serial(async () => putValues([[key, await seal(key, value)]]));
  },
  delete: (key) => serial(() => putValues([[key, undefined]])),
  keysWithPrefix: (prefix) =>
    serial(async () => {
      if (!(await mayHoldValues())) return [];
      const db = await openDb();
      // Keys from the prefix up to the prefix followed by the highest code unit.
      const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
      const keys = await requestResult<IDBValidKey[]>(db.transaction(VALUES).objectStore(VALUES).getAllKeys(range));
      return keys.filter((key): key is string => typeof key === 'string');
    }),
  update: (changes) => {
    if (changes.some((change) => change.value !== null)) markKnown();
    return serial(async () => {
      // Sealed before the transaction opens: it would commit while waiting for the cipher.
      const entries = await Promise.all(
        changes.map(async ({ key, value }) => [key, value === null ? undefined : await seal(key, value)] as const),
      );
      await putValues(entries);
    });
  },
};

export const createSecureKeyValueStore: typeof Contract.createSecureKeyValueStore = () => store;

export const knownToHoldNothing: typeof Contract.knownToHoldNothing = () =>
  (listedWithout || neverMade) && !databaseKnown;

// The look is the list of databases; opening ours goes on after it.
export const prepareEncryptedStorage: typeof Contract.prepareEncryptedStorage = () => {
  const looked = mayHoldValues();
  void looked.then((exists) => (exists ? openDb() : undefined)).catch(() => undefined);
  return looked.then(() => undefined);
};
