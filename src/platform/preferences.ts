// One adapter for native and web: AsyncStorage keeps small settings in the app's storage on
// Android and in localStorage in the browser, behind the same calls.
import AsyncStorage from '@react-native-async-storage/async-storage';

export class PreferenceTypeError extends Error {
  constructor(key: string, kind = 'boolean') {
    super(`Preference ${key} does not hold a ${kind}`);
    this.name = 'PreferenceTypeError';
  }
}

/** The small store for non-secret settings. */
export interface PreferencesStore {
  /** Null when nothing is stored; throws PreferenceTypeError when the value is not a boolean. */
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
}

/** Small texts (a language code); kept apart so the boolean-only fakes stay as they are. */
export interface TextPreferencesStore {
  /** Null when nothing is stored; throws PreferenceTypeError when the value is not a text. */
  getText(key: string): Promise<string | null>;
  setText(key: string, value: string): Promise<void>;
}

export function decodeText(key: string, raw: string | null): string | null {
  if (raw === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw new PreferenceTypeError(key, 'text');
  }
  if (typeof value !== 'string') throw new PreferenceTypeError(key, 'text');
  return value;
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

export const preferences: PreferencesStore & TextPreferencesStore = {
  async getBool(key) {
    return decodeBool(key, await AsyncStorage.getItem(key));
  },
  async setBool(key, value) {
    await AsyncStorage.setItem(key, JSON.stringify(value));
  },
  async getText(key) {
    return decodeText(key, await AsyncStorage.getItem(key));
  },
  async setText(key, value) {
    await AsyncStorage.setItem(key, JSON.stringify(value));
  },
};
