declare const __DEV__: boolean | undefined;

// Build flags compiled into the app.
export const buildFlags = {
  /** Development build: shows the Debug tab and takes the URL scheme from the compiled-in record. */
  isDev: (): boolean => false,
  /** Production build: turns off the analytics debug echo and the hidden debug switch. */
  isProduction: false,
};

/** A development bundle (Metro dev mode, or Node outside production): runs the store's checks. */
export function isDevBuild(): boolean {
  if (typeof __DEV__ !== 'undefined') return Boolean(__DEV__);
  return typeof process !== 'undefined' && process.env?.NODE_ENV !== 'production';
}
