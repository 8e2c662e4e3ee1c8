// The compiler holds every web adapter to its contract here: an adapter that drops, renames
// or retypes what its contract declares fails the typecheck. Nothing imports this module.
import type * as analytics from './analytics';
import type * as analyticsAdapter from './analytics.web';
import type * as appHost from './appHost';
import type * as appHostAdapter from './appHost.web';
import type * as appInfo from './appInfo';
import type * as appInfoAdapter from './appInfo.web';
import type * as appState from './appState';
import type * as appStateAdapter from './appState.web';
import type * as audioPlayback from './audioPlayback';
import type * as audioPlaybackAdapter from './audioPlayback.web';
import type * as externalLinks from './externalLinks';
import type * as externalLinksAdapter from './externalLinks.web';
import type * as fileSystem from './fileSystem';
import type * as fileSystemAdapter from './fileSystem.web';
import type * as http from './http';
import type * as httpAdapter from './http.web';
import type * as links from './links';
import type * as linksAdapter from './links.web';
import type * as keepAwake from './keepAwake';
import type * as keepAwakeAdapter from './keepAwake.web';
import type * as locale from './locale';
import type * as localeAdapter from './locale.web';
import type * as location from './location';
import type * as locationAdapter from './location.web';
import type * as reachability from './reachability';
import type * as reachabilityAdapter from './reachability.web';
import type * as share from './share';
import type * as shareAdapter from './share.web';
import type * as storage from './storage';
import type * as storageAdapter from './storage.web';
import type * as zip from './zip';
import type * as zipAdapter from './zip.web';

/**
 * The constraint does the checking; the resulting pair carries nothing further. Assignability runs
 * one way, so an adapter may export more than its contract, as fileSystem.web does with
 * createWebFileSystem, but a missing or incompatible export is an error. Only values are compared,
 * since typeof a module leaves out its interfaces; those count through the signatures that use
 * them, such as what createFileSystem returns.
 */
type Conforms<Contract, Adapter extends Contract> = [Contract, Adapter];

/**
 * A pair is checked only by being listed here: a new adapter needs its two type imports and an
 * entry, or a mismatch passes unnoticed by this module. The error appears at the entry concerned,
 * and the order of entries has no effect. The module holds types alone and leaves no code to run,
 * but since no import leads to it, the typecheck must include the file by itself.
 */
export type WebAdapters = [
  Conforms<typeof analytics, typeof analyticsAdapter>,
  Conforms<typeof appHost, typeof appHostAdapter>,
  Conforms<typeof appInfo, typeof appInfoAdapter>,
  Conforms<typeof appState, typeof appStateAdapter>,
  Conforms<typeof audioPlayback, typeof audioPlaybackAdapter>,
  Conforms<typeof externalLinks, typeof externalLinksAdapter>,
  Conforms<typeof fileSystem, typeof fileSystemAdapter>,
  Conforms<typeof http, typeof httpAdapter>,
  Conforms<typeof links, typeof linksAdapter>,
  Conforms<typeof keepAwake, typeof keepAwakeAdapter>,
  Conforms<typeof locale, typeof localeAdapter>,
  Conforms<typeof location, typeof locationAdapter>,
  Conforms<typeof reachability, typeof reachabilityAdapter>,
  Conforms<typeof share, typeof shareAdapter>,
  Conforms<typeof storage, typeof storageAdapter>,
  Conforms<typeof zip, typeof zipAdapter>,
];
