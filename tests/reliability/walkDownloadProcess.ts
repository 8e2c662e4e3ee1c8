// One run of the app's core in its own process, for the kill test: the start-up sequence over
// a persisted store in a documents directory, then (in "download" mode) the row's download of a
// walk language, or (in "check" mode) a report of what the start-up left, followed by the
// download the user would try again with. Progress markers go to stdout, one a line.
//   node --import tsx tests/reliability/walkDownloadProcess.ts MODE ROOT WALK_ID
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { onBeforeLift } from '@/app/startup/onBeforeLift';
import { createNodePlatform } from '@/platform/node';
import { createAppStore, whenRestored } from '@/store';
import { whenMapTilesSettled } from '@/sync/mapTilesThunks';
import { downloadWalkLanguage } from '@/sync/walkLanguageDownload';

const [mode, root, walkId] = process.argv.slice(2);
const say = (line: string) => process.stdout.write(`${line}\n`);
const tileSetId = `set-${walkId}`;

const countFiles = async (dir: string) =>
  (await fs.readdir(dir, { recursive: true, withFileTypes: true }).catch(() => [])).filter(
    (entry) => entry.isFile(),
  ).length;

async function main() {
  const platform = createNodePlatform({
    documentsDir: path.join(root, 'documents'),
    bundleDir: path.join(root, 'app'),
    storageDir: path.join(root, 'storage'),
    http: { stallTimeoutMs: 5000 },
  });
  // No base package update at start-up: the walk download is what is under test.
  platform.reachability.set({ isConnected: false, isInternetReachable: false });
  const { unzip } = platform.zip;
  platform.zip.unzip = async (zipPath, target) => {
    say('phase tiles');
    const result = await unzip(zipPath, target);
    say('phase tiles done');
    return result;
  };
  const store = createAppStore({ platform, persist: true, devChecks: false });
  await whenRestored(store);
  await onBeforeLift(store).catch(() => undefined);
  await whenMapTilesSettled(platform);
  if (mode === 'download') {
    say('phase files');
    const result = await store.dispatch(downloadWalkLanguage(walkId, 'en'));
    await whenMapTilesSettled(platform);
    await store.writePersistedState();
    say(`done ${JSON.stringify(result)}`);
    return;
  }
  const state = store.getState();
  say(
    `state ${JSON.stringify({
      downloaded: state.walks.walks[walkId]?.en !== undefined,
      incompleteFileCount: state.walks.incompleteFileCounts[walkId]?.en ?? 0,
      mapTiles: state.mapTiles,
      tileFiles: await countFiles(path.join(platform.fs.documentsDir, 'mapTiles', tileSetId)),
    })}`,
  );
  const result = await store.dispatch(downloadWalkLanguage(walkId, 'en'));
  await whenMapTilesSettled(platform);
  await store.writePersistedState();
  say(`done ${JSON.stringify(result)}`);
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
