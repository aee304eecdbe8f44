// The one place texts come from: a catalogue per language read through `t`. Vietnamese is the
// default; English is shown on a device set to English or when the citizen picks it.
import i18next from 'i18next';

import '../platform/intl_plural_rules';

import { deviceLanguageCodes } from '../platform/device_languages';
import { en } from './locales/en';
import { vi } from './locales/vi';

export const LANGUAGES = ['vi', 'en'] as const;
export type Language = (typeof LANGUAGES)[number];

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: typeof vi };
  }
}

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

/** English only for a device whose first language is English; every other device reads Vietnamese. */
export function languageForDevice(languageCodes: readonly (string | null)[]): Language {
  return languageCodes[0]?.toLowerCase() === 'en' ? 'en' : 'vi';
}

function deviceLanguage(): Language {
  try {
    return languageForDevice(deviceLanguageCodes());
  } catch {
    return 'vi';
  }
}

void i18next.init({
  resources: { vi: { translation: vi }, en: { translation: en } },
  lng: deviceLanguage(),
  fallbackLng: 'vi',
  // The catalogues are in the bundle: no reason to wait a turn before the first text.
  initAsync: false,
  // React escapes what it renders; escaping here would show entities.
  interpolation: { escapeValue: false },
});

/** Translates a catalogue key in the language in force now. */
export const t = i18next.getFixedT(null, 'translation');

export function currentLanguage(): Language {
  return isLanguage(i18next.language) ? i18next.language : 'vi';
}

export function applyLanguage(language: Language): Promise<unknown> {
  return i18next.changeLanguage(language);
}
