// Web sibling of device_languages.ts: the browser's language list read directly. expo-localization
// also works out each locale's number separators, which costs the start a first use of Intl.
import type * as Contract from './device_languages';

export const deviceLanguageCodes: typeof Contract.deviceLanguageCodes = () => {
  const tags = navigator.languages?.length ? navigator.languages : [navigator.language];
  return tags.map((tag) => tag?.split('-')[0]?.toLowerCase() || null);
};
