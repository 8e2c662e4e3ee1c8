import { getLocales } from 'expo-localization';

import type { DeviceLocale } from './locale';
import { bestLanguageMatch } from './native/languageMatch';

/** The device's preferred languages, in the order of the system settings. */
export function createDeviceLocale(): DeviceLocale {
  return {
    async bestAvailableLanguage(languageIds) {
      const tags = getLocales().map((locale) => locale.languageTag);
      return bestLanguageMatch(tags, languageIds);
    },
  };
}
