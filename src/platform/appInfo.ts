// What the platform reports about the installed app, as its own settings show it.
export interface AppInfo {
  /** The version name ("1.0.0"); empty when the platform has none. */
  versionName: string;
  /** The build number; empty when the platform has none. */
  buildNumber: string;
}

export declare function createAppInfo(): AppInfo;
