import type { AnalyticsService } from './analytics';
import type { AppHost } from './appHost';
import type { AppInfo } from './appInfo';
import type { AppStateService } from './appState';
import type { AudioPlayback } from './audioPlayback';
import type { Clock } from './clock';
import type { FileSystem } from './fileSystem';
import type { HttpClient } from './http';
import type { ExternalLinks } from './externalLinks';
import type { Links } from './links';
import type { DeviceLocale } from './locale';
import type { LocationService } from './location';
import type { Log } from './log';
import type { KeepAwake } from './keepAwake';
import type { Reachability } from './reachability';
import type { ShareService } from './share';
import type { RecordStorage } from './storage';
import type { ZipExtractor } from './zip';

/** Where platform behaviour branches. The web build behaves like Android unless stated. */
export type PlatformOs = 'android' | 'ios' | 'web';

/** Every platform service the app uses, handed to thunks as the thunk extra argument. */
export interface Platform {
  os: PlatformOs;
  storage: RecordStorage;
  clock: Clock;
  log: Log;
  appState: AppStateService;
  appHost: AppHost;
  fs: FileSystem;
  http: HttpClient;
  zip: ZipExtractor;
  reachability: Reachability;
  locale: DeviceLocale;
  location: LocationService;
  analytics: AnalyticsService;
  audio: AudioPlayback;
  externalLinks: ExternalLinks;
  appInfo: AppInfo;
  links: Links;
  share: ShareService;
  keepAwake: KeepAwake;
}

/** True where packaged files are read by relative path and local images need "file://". */
export const behavesLikeAndroid = (platform: Pick<Platform, 'os'>): boolean =>
  platform.os !== 'ios';
