/*
 * Assembles the app's service object once, when this module is first loaded, so importers share
 * one instance of each service and whatever state it holds. Factories run synchronously in the
 * order of the properties, and one that throws stops the whole module from loading. The clock and
 * the log are ready-made values, not factory results. The platform name is worked out first
 * because the object literal reads it.
 */
import { Platform as ReactNativePlatform } from 'react-native';

import { createAnalyticsService } from './analytics';
import { createAppHost } from './appHost';
import { createAppInfo } from './appInfo';
import { createAppStateService } from './appState';
import { createAudioPlayback } from './audioPlayback';
import { systemClock } from './clock';
import { createFileSystem } from './fileSystem';
import { createHttpClient } from './http';
import { createExternalLinks } from './externalLinks';
import { createLinks } from './links';
import { createDeviceLocale } from './locale';
import { createLocationService } from './location';
import { consoleLog } from './log';
import type { Platform, PlatformOs } from './Platform';
import { createKeepAwake } from './keepAwake';
import { createReachability } from './reachability';
import { createShareService } from './share';
import { createRecordStorage } from './storage';
import { createZipExtractor } from './zip';

/**
 * Anything that is neither 'ios' nor 'web' counts as 'android', so a React Native value of
 * 'windows' would give 'android' too.
 */
const os: PlatformOs =
  ReactNativePlatform.OS === 'ios' ? 'ios' : ReactNativePlatform.OS === 'web' ? 'web' : 'android';

// The app's services, one line each. The bundler resolves every service module to its
// ".native" or ".web" adapter; tests and tools build theirs with createNodePlatform.
export const appPlatform: Platform = {
  os,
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
  externalLinks: createExternalLinks(),
  appInfo: createAppInfo(),
  links: createLinks(),
  share: createShareService(),
  keepAwake: createKeepAwake(),
};
