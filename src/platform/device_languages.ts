// The device's preferred languages, most preferred first, as language codes ("vi", "en"). Web
// sibling: device_languages.web.ts.
import { getLocales } from 'expo-localization';

export function deviceLanguageCodes(): (string | null)[] {
  return getLocales().map((locale) => locale.languageCode);
}
