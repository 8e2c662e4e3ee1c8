import { createAnalyticsService } from './analytics';
import { createAppHost } from './appHost';
import { createAppStateService } from './appState';
import { createAudioPlayback } from './audioPlayback';
import { systemClock } from './clock';
import { createFileSystem } from './fileSystem';
import { createHttpClient } from './http';
import { createDeviceLocale } from './locale';
import { createLocationService } from './location';
import { consoleLog } from './log';
import type { Platform } from './Platform';
import { createReachability } from './reachability';
import { createRecordStorage } from './storage';
import { createZipExtractor } from './zip';

// The app's services in the browser: one line per service. The web behaves like Android.
export const appPlatform: Platform = {
  os: 'web',
  storage: createRecordStorage(),
  clock: systemClock,
  log: consoleLog,
  appState: createAppStateService(),
  appHost: createAppHost(),
  fs: createFileSystem(),
  http: createHttpClient(),
  zip: createZipExtractor(),
  reachability: createReachability(),
  locale: createDeviceLocale(),
  location: createLocationService(),
  analytics: createAnalyticsService(),
  audio: createAudioPlayback(),
};
