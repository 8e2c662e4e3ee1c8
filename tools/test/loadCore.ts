// Loads the core (store, analytics, sync, story trigger, preview links, walk replay) under plain Node, outside any test
// runner, and reports every module it pulled in, so a test can prove no UI module is among them.
import Module from 'node:module';
import os from 'node:os';
import path from 'node:path';

/**
 * Requests in load order; a module asked for twice is listed twice, since the hook sees cached
 * loads as well.
 */
const loaded: string[] = [];
const moduleLoader = Module as unknown as {
  _load: (request: string, ...rest: unknown[]) => unknown;
};
const load = moduleLoader._load;
// The hook must be in place before the core loads. That is why `main` uses dynamic imports: static
// ones would be evaluated before this line and go unrecorded.
moduleLoader._load = function (this: unknown, request: string, ...rest: unknown[]) {
  loaded.push(request);
  return load.call(this, request, ...rest);
};

async function main() {
  const store = await import('@/store');
  const analytics = await import('@/analytics');
  const { walksThunks } = await import('@/sync/walksThunks');
  const { createNodePlatform } = await import('@/platform/node');
  const trigger = await import('@/walk/trigger');
  const { walkRoute } = await import('@/walk/route');
  const { handleCustomUrl } = await import('@/components/previewLinks/handleCustomUrl');
  const { createWalkReplayer } = await import('@/walk/replay/walkReplay');
  // The process id keeps the folders of simultaneous runs apart.
  const root = path.join(os.tmpdir(), `quillory-core-${process.pid}`);
  const platform = createNodePlatform({ documentsDir: `${root}/documents`, bundleDir: root });
  const appStore = store.createAppStore({ platform });
  // Switched on first, so that a false value in the report can only come from the reset.
  appStore.dispatch(store.settingsActions.setDebugMap({ debugMap: true }));
  await appStore.dispatch(store.reset());
  await appStore.dispatch(handleCustomUrl('not a preview link', true));
  const replayStarted = createWalkReplayer(appStore).start('nowhere', 5);
  const storyTrigger = trigger.createStoryTrigger();
  const here = { latitude: 52, longitude: 5 };
  // One trigger takes the points in route order, starting on the story's own coordinate; elapsed
  // time serves as the timestamp. Updates that trigger nothing give undefined and are filtered out
  // of the report.
  const triggered = [...walkRoute([[here, { latitude: 52.001, longitude: 5 }]])].map((p) =>
    storyTrigger.update(
      { a: { coordinate: here, radius: 20 } },
      { shouldFakeLocation: false, report: { ...p.coordinate, timestamp: p.elapsedMs } },
    ),
  );
  // The calling test parses the whole of stdout as JSON, so nothing else may be printed there.
  process.stdout.write(
    JSON.stringify({
      loaded,
      storeExports: Object.keys(store),
      analyticsExports: Object.keys(analytics),
      walksThunks: Object.keys(walksThunks),
      debugMapAfterReset: appStore.getState().settings.debugMap,
      triggered: triggered.filter((id) => id !== undefined),
      linkRefused: platform.log.has('Custom URL parse failure in handleCustomUrl'),
      replayStarted,
    }),
  );
}

// The error goes to stderr, and the non-zero status is what makes the calling test fail.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
