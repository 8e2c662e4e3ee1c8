import { createAnalyticsService } from './analytics';
import { createAppHost } from './appHost';
import { createAppStateService } from './appState';
import { createAudioPlayback } from './audioPlayback';
import { systemClock } from './clock';
import type { FileSystem } from './fileSystem';
import type { HttpClient } from './http';
import type { DeviceLocale } from './locale';
import type { LocationService } from './location';
import { consoleLog } from './log';
import type { Platform } from './Platform';
import type { Reachability } from './reachability';
import { createRecordStorage } from './storage';
import { unavailable } from './unavailable';
import type { ZipExtractor } from './zip';

// The app's services in the browser: one line per service. The web behaves like Android.
export const appPlatform: Platform = {
  os: 'web',
  storage: createRecordStorage(),
  clock: systemClock,
  log: consoleLog,
  appState: createAppStateService(),
  appHost: createAppHost(),
  fs: unavailable<FileSystem>('fs'),
  http: unavailable<HttpClient>('http'),
  zip: unavailable<ZipExtractor>('zip'),
  reachability: unavailable<Reachability>('reachability'),
  locale: unavailable<DeviceLocale>('locale'),
  location: unavailable<LocationService>('location'),
  analytics: createAnalyticsService(),
  audio: createAudioPlayback(),
};
