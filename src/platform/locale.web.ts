/*
 * Chooses among the offered language ids by the browser's preferences, which are read again on
 * each call and matched by bestLanguageMatch.
 */
import { getLocales } from 'expo-localization';

import type { DeviceLocale } from './locale';
import { bestLanguageMatch } from './native/languageMatch';

/** The browser's preferred languages, through expo-localization. */
export function createDeviceLocale(): DeviceLocale {
  return {
    async bestAvailableLanguage(languageIds) {
      const tags = getLocales().map((locale) => locale.languageTag);
      return bestLanguageMatch(tags, languageIds);
    },
  };
}
