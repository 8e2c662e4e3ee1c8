import { Platform as ReactNativePlatform } from 'react-native';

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

// The app's services on Android and iOS: one line per service.
export const appPlatform: Platform = {
  os: ReactNativePlatform.OS === 'ios' ? 'ios' : 'android',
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
