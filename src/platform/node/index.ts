import path from 'node:path';

import type { Platform, PlatformOs } from '../Platform';
import { systemClock, type Clock } from '../clock';
import { createRecordingAppHost } from './appHost';
import { createFixedAppInfo } from './appInfo';
import { createControllableAppState } from './appState';
import { createFakeAudioPlayback } from './audioPlayback';
import {
  createControllableReachability,
  createPreferredLanguagesLocale,
  createRecordingAnalytics,
} from './fakes';
import { createRecordingExternalLinks } from './externalLinks';
import { createNodeFileSystem } from './fileSystem';
import { createNodeHttpClient, type NodeHttpOptions } from './http';
import { createControllableLinks } from './links';
import { createScriptedLocationService } from './location';
import { createMemoryLog } from './log';
import { createRecordingKeepAwake } from './keepAwake';
import { createRecordingShareService } from './share';
import { createFileRecordStorage } from './storage';
import { createNodeZipExtractor } from './zip';

export interface NodePlatformOptions {
  /** The documents directory (created on demand). */
  documentsDir: string;
  /** The app's installation directory: packaged files such as "bundled-content/…" live below it. */
  bundleDir: string;
  /** Which device the platform stands in for; "android" by default. */
  os?: PlatformOs;
  /** Directory of the persisted record; defaults to a folder beside the documents directory. */
  storageDir?: string;
  clock?: Clock;
  /** Echo log lines to the console. */
  echoLog?: boolean;
  preferredLanguages?: string[];
  locationPermission?: string;
  /** The URL the app is launched with. */
  initialUrl?: string;
  /** Stall timeout and progress interval of the HTTP client. */
  http?: NodeHttpOptions;
}

/** The node adapter set, for tests and tools: real files and HTTP, fakes for device hardware. */
export function createNodePlatform(options: NodePlatformOptions) {
  const documentsDir = path.resolve(options.documentsDir);
  const platform = {
    os: options.os ?? 'android',
    storage: createFileRecordStorage(options.storageDir ?? `${documentsDir}.storage`),
    clock: options.clock ?? systemClock,
    log: createMemoryLog({ echo: options.echoLog }),
    appState: createControllableAppState('active'),
    appHost: createRecordingAppHost(),
    fs: createNodeFileSystem(documentsDir, options.bundleDir),
    http: createNodeHttpClient(options.http),
    zip: createNodeZipExtractor(options.bundleDir),
    reachability: createControllableReachability(),
    locale: createPreferredLanguagesLocale(options.preferredLanguages),
    location: createScriptedLocationService(options.locationPermission),
    analytics: createRecordingAnalytics(),
    audio: createFakeAudioPlayback(),
    externalLinks: createRecordingExternalLinks(),
    appInfo: createFixedAppInfo(),
    links: createControllableLinks(options.initialUrl),
    share: createRecordingShareService(),
    keepAwake: createRecordingKeepAwake(),
  } satisfies Platform;
  return platform;
}

export type NodePlatform = ReturnType<typeof createNodePlatform>;
