// Native sibling of encrypted_storage.web.ts: values are encrypted by expo-secure-store with a
// keystore-held key. Every store uses the same options, so all of them see the same values.
import * as SecureStore from 'expo-secure-store';

import type * as Contract from './encrypted_storage';
import type { SecureKeyValueStore } from './encrypted_storage';

// The one configuration shared by every user of the store: the library's default keychain service.
const OPTIONS: SecureStore.SecureStoreOptions = {};

// expo-secure-store rejects with this code when a stored value cannot be decrypted.
const DECRYPT_FAILED = 'ERR_DECRYPT';

function isDecryptFailure(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === DECRYPT_FAILED;
}

const store: SecureKeyValueStore = {
  async read(key) {
    try {
      return await SecureStore.getItemAsync(key, OPTIONS);
    } catch (error) {
      // Unreadable reads as absent; the entry stays, so nothing else is lost with it.
      if (isDecryptFailure(error)) return null;
      throw error;
    }
  },
  write: (key, value) => SecureStore.setItemAsync(key, value, OPTIONS),
  delete: (key) => SecureStore.deleteItemAsync(key, OPTIONS),
  async update(changes) {
    for (const { key, value } of changes) {
      if (value === null) await SecureStore.deleteItemAsync(key, OPTIONS);
      else await SecureStore.setItemAsync(key, value, OPTIONS);
    }
  },
};

export const createSecureKeyValueStore: typeof Contract.createSecureKeyValueStore = () => store;

// The keystore needs nothing before its first operation.
export const prepareEncryptedStorage: typeof Contract.prepareEncryptedStorage = () => Promise.resolve();

export const knownToHoldNothing: typeof Contract.knownToHoldNothing = () => false;
