export interface DeviceLocale {
  /** The best of the given language ids for the user's preferred languages, or nothing. */
  bestAvailableLanguage(languageIds: string[]): Promise<string | undefined>;
}

export declare function createDeviceLocale(): DeviceLocale;
