/*
 * Reads the installed app's version name and build number from expo-application, with null
 * becoming an empty string.
 */
import * as Application from 'expo-application';

import type { AppInfo } from './appInfo';

export type { AppInfo } from './appInfo';

export function createAppInfo(): AppInfo {
  return {
    versionName: Application.nativeApplicationVersion ?? '',
    buildNumber: Application.nativeBuildVersion ?? '',
  };
}
