// One adapter for native and web: AsyncStorage keeps small settings in the app's storage on
// Android and in localStorage in the browser, behind the same calls.
import AsyncStorage from '@react-native-async-storage/async-storage';

export class PreferenceTypeError extends Error {
  constructor(key: string) {
    super(`Preference ${key} does not hold a boolean`);
    this.name = 'PreferenceTypeError';
  }
}

/** The small store for non-secret settings. */
export interface PreferencesStore {
  /** Null when nothing is stored; throws PreferenceTypeError when the value is not a boolean. */
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
}

export function decodeBool(key: string, raw: string | null): boolean | null {
  if (raw === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw new PreferenceTypeError(key);
  }
  if (typeof value !== 'boolean') throw new PreferenceTypeError(key);
  return value;
}

export const preferences: PreferencesStore = {
  async getBool(key) {
    return decodeBool(key, await AsyncStorage.getItem(key));
  },
  async setBool(key, value) {
    await AsyncStorage.setItem(key, JSON.stringify(value));
  },
};
