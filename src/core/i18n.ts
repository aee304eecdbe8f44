// The one place texts come from: a catalogue per language read through `t`. Vietnamese is the
// default; English is shown on a device set to English or when the citizen picks it. Components
// read `t` while rendering; each page follows a change through `useLanguage` (react-i18next).
import i18next from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';

import '../platform/intl_plural_rules';

import { deviceLanguageCodes } from '../platform/device_languages';
import { setDocumentLanguage } from '../platform/document_language';
import { lazyModule } from './lazy_module';
import { startStep, useStartStepOver } from './start_step';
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

void i18next.use(initReactI18next).init({
  resources: { vi: { translation: vi } },
  lng: 'vi',
  fallbackLng: 'vi',
  // Vietnamese is in the bundle: no reason to wait a turn before the first text.
  initAsync: false,
  // React escapes what it renders; escaping here would show entities.
  interpolation: { escapeValue: false },
  // Pages never suspend: a catalogue is added before the language that needs it is applied.
  react: { useSuspense: false },
});

// The page says which language its texts are in, so a screen reader reads them in the right voice.
i18next.on('languageChanged', (language) => setDocumentLanguage(language));

// Most citizens read Vietnamese: the English catalogue is fetched when it is first needed (and
// preloaded with the signed-in screens, so that it is there offline).
const loadEnglish = lazyModule(() => import('./locales/en'));
let requested: Language = 'vi';

/** Translates a catalogue key in the language in force now. */
export const t = i18next.getFixedT(null, 'translation');

export function currentLanguage(): Language {
  return isLanguage(i18next.language) ? i18next.language : 'vi';
}

/** Applies `language` once its catalogue is there; rejects, leaving the texts as they are, when it cannot be fetched. */
export async function applyLanguage(language: Language): Promise<void> {
  requested = language;
  if (!i18next.hasResourceBundle(language, 'translation')) {
    i18next.addResourceBundle('en', 'translation', (await loadEnglish()).en);
  }
  // A later choice made while the catalogue was on its way wins.
  if (requested === language) await i18next.changeLanguage(language);
}

const deviceChoice = deviceLanguage();
const startLanguage =
  deviceChoice === 'vi' ? startStep(Promise.resolve(), true) : startStep(applyLanguage(deviceChoice));

/** Settles once the device's language is in force, or its catalogue could not be fetched. */
export const startLanguageOver: Promise<void> = startLanguage.over;

/** Whether the device's language is in force, so that the first screen is drawn in it (at once for Vietnamese). */
export function useStartLanguageReady(): boolean {
  return useStartStepOver(startLanguage);
}

/** The language in force; the calling component renders again when it changes. */
export function useLanguage(): Language {
  const { i18n } = useTranslation();
  return isLanguage(i18n.language) ? i18n.language : 'vi';
}
