import Constants from 'expo-constants';

import type { AppInfo } from './appInfo';

export type { AppInfo } from './appInfo';

/**
 * A page has no installed version: the web export carries the app configuration it was built
 * from. Its native sections are left out of the export, so the build number travels in
 * `extra.buildNumber`, kept equal to the Android version code in app.json.
 */
export function createAppInfo(): AppInfo {
  const config = Constants.expoConfig;
  const buildNumber = config?.extra?.buildNumber;
  return {
    versionName: config?.version ?? '',
    buildNumber:
      typeof buildNumber === 'string' || typeof buildNumber === 'number' ? String(buildNumber) : '',
  };
}
