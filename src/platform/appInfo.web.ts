import Constants from 'expo-constants';

import type { AppInfo } from './appInfo';

export type { AppInfo } from './appInfo';

/**
 * A page has no installed version: the web export carries the app configuration it was built
 * from, and like the rest of the web app it reports the Android build number.
 */
export function createAppInfo(): AppInfo {
  const config = Constants.expoConfig;
  const versionCode = config?.android?.versionCode;
  return {
    versionName: config?.version ?? '',
    buildNumber: versionCode === undefined ? '' : String(versionCode),
  };
}
