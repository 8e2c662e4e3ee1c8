// The harbour walk of the example data as the walk language rows see it: summaries in English
// and Dutch, a store on real temporary directories and a loopback content server, and a render
// wrapper with a reachability the test controls.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ReactElement } from 'react';
import { act, render, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { configureAnalytics } from '@/analytics';
import { createNodePlatform, type NodePlatform } from '@/platform/node';
import {
  createControllableReachability,
  createRecordingAnalytics,
  type ControllableReachability,
  type RecordedAnalytics,
} from '@/platform/node/fakes';
import { PlatformProvider } from '@/platform/PlatformProvider';
import type { ReachabilityState } from '@/platform/reachability';
import {
  basePackageActions,
  createAppStore,
  sessionActions,
  type AppStore,
  type RootState,
} from '@/store';
import { initialiseDownloadDir } from '@/sync/fileStore';
import { whenMapTilesSettled } from '@/sync/mapTilesThunks';
import type { ContentServer } from './contentServer';
import { harbourBasePackage } from './exampleData';
import { publishHarbour } from './harbourSite';
import { allByDisplayName, type TestNode } from './queries';

/**
 * Lets the node HTTP client reach the loopback server: the component preset swaps the global
 * fetch for the app runtime's, which has no network under Jest, and keeps Node's own one
 * under a backup name. Call at the top of a describe block.
 */
export function useNodeFetch() {
  const holder = globalThis as { fetch: typeof fetch } & Record<string, unknown>;
  const nodeFetch = (holder.originalfetch ?? holder.originalFetch) as typeof fetch | undefined;
  let appFetch: typeof fetch;
  beforeAll(() => {
    if (!nodeFetch) throw new Error("Node's fetch is not available under this preset");
    appFetch = holder.fetch;
    holder.fetch = nodeFetch;
  });
  afterAll(() => {
    holder.fetch = appFetch;
  });
}

export interface RowsHarness {
  store: AppStore;
  platform: NodePlatform;
  reachability: ControllableReachability;
  state: () => RootState;
  /** What the rows recorded, when the harness was asked to record analytics. */
  analytics: RecordedAnalytics;
  cleanup(): Promise<void>;
}

/** A store holding the harbour summaries; with a server, its index and files are published. */
export async function createRowsHarness(
  options: {
    server?: ContentServer;
    sizes?: { en?: number; nl?: number };
    preloadedState?: Partial<RootState>;
    /** Bind the app's analytics to the harness's recording (unbound again by `cleanup`). */
    recordAnalytics?: boolean;
  } = {},
): Promise<RowsHarness> {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'walk-language-'));
  const platform = createNodePlatform({
    documentsDir: path.join(root, 'documents'),
    bundleDir: root,
  });
  const store = createAppStore({
    platform,
    preloadedState: options.preloadedState,
    devChecks: false,
  });
  store.dispatch(basePackageActions.set({ basePackage: harbourBasePackage(options.sizes) }));
  const { server } = options;
  if (server) {
    publishHarbour(server, 4);
    store.dispatch(
      sessionActions.setConfigLive({
        config: {
          remotePackagesUrl: `${server.url}/remotePackage.json`,
          filesUrl: `${server.url}/files`,
        },
      }),
    );
    await initialiseDownloadDir(platform);
  }
  // Reports nothing until `set`: a service that has not been heard from yet.
  const reachability = createControllableReachability();
  const analytics = createRecordingAnalytics();
  if (options.recordAnalytics) {
    configureAnalytics({
      getState: store.getState,
      service: analytics,
      log: platform.log,
      isProduction: () => false,
    });
  }
  return {
    store,
    platform,
    reachability,
    state: () => store.getState(),
    analytics,
    async cleanup() {
      if (options.recordAnalytics) configureAnalytics(undefined);
      await whenMapTilesSettled(platform);
      await fs.rm(root, { recursive: true, force: true });
    },
  };
}

export const online: ReachabilityState = { isConnected: true, isInternetReachable: true };
export const offline: ReachabilityState = { isConnected: false, isInternetReachable: false };

/**
 * Renders inside the store, a safe area and the harness's reachability, which then reports
 * `report` (online by default; `null` leaves the status undetermined).
 */
export function renderWithRows(
  harness: RowsHarness,
  element: ReactElement,
  report: ReachabilityState | null = online,
) {
  const wrap = (child: ReactElement) => (
    <Provider store={harness.store}>
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <PlatformProvider platform={{ ...harness.platform, reachability: harness.reachability }}>
          {child}
        </PlatformProvider>
      </SafeAreaProvider>
    </Provider>
  );
  const utils = render(wrap(element));
  if (report) act(() => harness.reachability.set(report));
  return { ...utils, rerender: (next: ReactElement) => utils.rerender(wrap(next)) };
}

/** Queries within the rendered row of a language, found by its title. */
export function rowOf(title: string): ReturnType<typeof within> {
  const found = allByDisplayName('WalkLanguageListItem__Row').find(
    (node) => node.findAll((child: TestNode) => child.children.includes(title)).length > 0,
  );
  if (!found) throw new Error(`no row titled ${title}`);
  return within(found);
}
