// Encrypted key-value storage of texts. Implementations: encrypted_storage.native.ts (keystore via
// expo-secure-store) and encrypted_storage.web.ts (WebCrypto AES-GCM, key and ciphertext in IndexedDB).

/** The storage every token store and queue goes through; a value that cannot be decrypted reads as null. */
export interface SecureKeyValueStore {
  read(key: string): Promise<string | null>;
  /** Replaces any previous value. */
  write(key: string, value: string): Promise<void>;
  /** Does nothing when the key is absent. */
  delete(key: string): Promise<void>;
  /**
   * Writes each change (a text, or null to delete): on the web in one transaction, so either all
   * land or none; on a device one after another in the given order (the keystore has none), so a
   * caller lists them in an order that is safe to stop after any one.
   */
  update(changes: readonly StoreChange[]): Promise<void>;
  /**
   * The stored keys that start with `prefix`, where the store can list them (the web store); a
   * device keystore cannot, and leaves this out.
   */
  keysWithPrefix?(prefix: string): Promise<string[]>;
}

export interface StoreChange {
  readonly key: string;
  /** Null deletes the key. */
  readonly value: string | null;
}

/** A store over the one platform store; every call returns a view of the same stored values. */
export declare function createSecureKeyValueStore(): SecureKeyValueStore;

/**
 * Starts whatever the store needs before its first operation (the web store looks for its database
 * and opens it), so that the first read does not wait for it; failures surface at that read
 * instead. Settles, never failing, once the look is over.
 */
export declare function prepareEncryptedStorage(): Promise<void>;

/**
 * True when this page has seen that nothing is stored here and has written nothing since (the web
 * store on a first visit: at once when the browser holds no note of its database, otherwise once its
 * look is over); false when it does not know. A hint that spares a first screen the wait for a read;
 * the read stays the answer.
 */
export declare function knownToHoldNothing(): boolean;
