import type { AppInfo } from '../appInfo';

/** Under Node nothing is installed: the version is what the test or tool gives. */
export function createFixedAppInfo(versionName = '1.0.0', buildNumber = '1'): AppInfo {
  return { versionName, buildNumber };
}
