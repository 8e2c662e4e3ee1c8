/*
 * Runs single start-up steps, looked up by name in the app's own step list, against a store that
 * already holds one walk language. Before each test a new temporary directory and store are set up
 * and version 4 of the English harbour walk is downloaded, after which the server moves on to
 * version 5. A test therefore starts one version behind, changes what it needs, runs one step and
 * reads the store or the server's request counts.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startupSteps } from '@/app/startup/steps';
import { createNodePlatform } from '@/platform/node';
import { createAppStore, type AppStore } from '@/store/createAppStore';
import { basePackageActions } from '@/store/slices/basePackageSlice';
import { filesActions } from '@/store/slices/filesSlice';
import { sessionActions } from '@/store/slices/sessionSlice';
import { walksActions } from '@/store/slices/walksSlice';
import { startContentServer, type ContentServer } from '@/testing/contentServer';
import { harbourBasePackageFiles } from '@/testing/exampleData';
import { publishHarbour } from '@/testing/harbourSite';
import { initialiseDownloadDir } from './fileStore';
import { whenMapTilesSettled } from './mapTilesThunks';
import { walksThunks } from './walksThunks';

// The walk halves of the start-up sequence, run through the steps themselves.
let server: ContentServer;
let root: string;
let store: AppStore;

/**
 * An unknown name throws, so renaming a step fails its test here.
 */
const step = (name: string) => {
  const found = startupSteps.find((candidate) => candidate.name === name);
  if (!found) throw new Error(`no start-up step ${name}`);
  return found.run(store);
};

beforeAll(async () => {
  server = await startContentServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'walk-startup-'));
  const platform = createNodePlatform({
    documentsDir: path.join(root, 'documents'),
    bundleDir: root,
  });
  store = createAppStore({ platform });
  store.dispatch(
    sessionActions.setConfigLive({
      config: {
        remotePackagesUrl: `${server.url}/remotePackage.json`,
        filesUrl: `${server.url}/files`,
      },
    }),
  );
  store.dispatch(
    basePackageActions.set({ basePackage: { version: 1, files: harbourBasePackageFiles } }),
  );
  await initialiseDownloadDir(platform);
  publishHarbour(server, 4);
  await store.dispatch(walksThunks.download('harbour', 'en'));
  publishHarbour(server, 5);
});

// The download resolves before its tile set is unpacked, so the directory may go only once that
// work has settled.
afterEach(async () => {
  await whenMapTilesSettled(store.platform);
  await fs.rm(root, { recursive: true, force: true });
});

it('step 2 clears walk download progress left by an interrupted download', async () => {
  store.dispatch(
    walksActions.setDownloadProgress({
      walkId: 'harbour',
      languageId: 'nl',
      downloadProgress: 0.4,
    }),
  );
  await step('removePartialDownloads');
  // Clearing drops the language's entry but keeps the walk's, hence an empty object.
  expect(store.getState().walks.downloadProgresses.harbour).toEqual({});
});

it('step 9 updates downloaded walks when online', async () => {
  await step('updateContentIfOnline');
  expect(store.getState().walks.walks.harbour.en.version).toBe(5);
});

it('step 7 downloads every walk language again when the file dictionary cannot be built', async () => {
  store.dispatch(filesActions.setFileDictionary({ fileDictionary: {} }));
  await fs.rm(path.join(store.platform.fs.documentsDir, 'files'), { recursive: true });
  // A plain file where the directory belongs makes building the dictionary fail.
  await fs.writeFile(path.join(store.platform.fs.documentsDir, 'files'), 'not a directory');
  server.route('/basePackage.json', { version: 1, files: [] });
  // With the index back at 4, the stored version, a comparison finds nothing due (4 < 4 is false),
  // so the request counted below shows a download that ignored versions.
  publishHarbour(server, 4);
  server.resetCounts();
  await step('initialiseFiles');
  expect(store.getState().files.initialiseError).toBe(true);
  expect(server.requestCount('/walks/harbour-en.json')).toBe(1);
});
