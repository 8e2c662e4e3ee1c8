declare const __DEV__: boolean | undefined;

// Build flags: what kind of build this is, decided when the app is built. The app
// configuration (app.config.js) puts the build environment's choices into `extra`, which the
// build embeds; development follows the bundle's own dev flag.

/** The maps provider of each platform: Google's with a key, Apple's on iOS without one, and
 * on Android none when the build has no Google key (a development build only). */
export interface MapsProviders {
  android: 'google' | 'none';
  ios: 'google' | 'apple';
}

export interface BuildFlags {
  /** Development build: shows the Debug tab. */
  isDev: () => boolean;
  /** Production build: turns off the analytics debug echo and the hidden debug switch. */
  isProduction: boolean;
  mapsProvider: MapsProviders;
}

const defaultMapsProvider: MapsProviders = { android: 'google', ios: 'apple' };

/** The flags from the embedded configuration's `extra`, read as untrusted data. */
export function readBuildFlags(extra: unknown, dev: boolean): BuildFlags {
  const record = (typeof extra === 'object' && extra !== null ? extra : {}) as Record<
    string,
    unknown
  >;
  const maps = (
    typeof record.mapsProvider === 'object' && record.mapsProvider !== null
      ? record.mapsProvider
      : {}
  ) as Record<string, unknown>;
  return {
    isDev: () => dev,
    isProduction: record.appVariant === 'production',
    mapsProvider: {
      android: maps.android === 'none' ? 'none' : defaultMapsProvider.android,
      ios: maps.ios === 'google' ? 'google' : defaultMapsProvider.ios,
    },
  };
}

/** A development bundle (Metro dev mode, or Node outside production): runs the store's checks. */
export function isDevBuild(): boolean {
  if (typeof __DEV__ !== 'undefined') return Boolean(__DEV__);
  return typeof process !== 'undefined' && process.env?.NODE_ENV !== 'production';
}
