/*
 * Runs the whole start-up, `onBeforeLift`, against a real directory on disk and a local content
 * server, then judges it by the store, the files, the log and the requests made. One server serves
 * all the tests, while `start` builds a new platform and store for each. A test that needs remote
 * content calls `publish` first, then `start`, which zeroes the request counts, and then `run`.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { onBeforeLift } from '@/app/startup/onBeforeLift';
import type { AppStore, RootState } from '@/store';
import { packagedBasePackage, packagedFiles, packagedVersion } from '@/testing/exampleData';
import { startContentServer, faults, type ContentServer } from '@/testing/contentServer';
import { createTestPlatform, createTestStore, type TestPlatform } from '@/testing/testPlatform';
import { downloadDirPath, filesDirPath } from './paths';

jest.setTimeout(15_000);

let server: ContentServer;
let env: TestPlatform;

beforeAll(async () => {
  server = await startContentServer();
});
afterAll(() => server.close());
afterEach(() => env.cleanup());

/**
 * A function, because `server.url` is known only once `beforeAll` has run.
 */
const config = () => ({
  remotePackagesUrl: `${server.url}/remotePackage.json`,
  filesUrl: `${server.url}/files`,
});

/**
 * Offers a base package of this version and gives each file a body that names its id, so a test
 * can tell a fetched copy from a packaged one.
 */
function publish(version: number, files: string[]) {
  server.route('/remotePackage.json', {
    basePackage: { version, url: `${server.url}/basePackage.json` },
  });
  server.route('/basePackage.json', { ...packagedBasePackage(version), files });
  for (const id of files) server.route(`/files/${id}`, `remote ${id}`);
}

/**
 * Assigns the shared `env` that `afterEach` cleans up, so a test calls it once. The counts are
 * reset because the server still holds the requests of earlier tests.
 */
async function start(options: { online: boolean; preloaded?: Partial<RootState> }) {
  env = await createTestPlatform({ config: config(), preferredLanguages: ['nl-BE', 'en'] });
  env.platform.reachability.set({ isConnected: options.online, isInternetReachable: null });
  server.resetCounts();
  return createTestStore(env.platform, options.preloaded);
}

/**
 * Turns a rejection into a value: undefined on success, the error otherwise. A test can thus go on
 * to inspect the store after a failed start.
 */
const run = (store: AppStore) =>
  onBeforeLift(store).then(
    () => undefined,
    (error: unknown) => error,
  );

/**
 * Polls up to 200 times with 10 ms between checks, so it gives up after about 2 seconds, well
 * inside the Jest timeout set above.
 */
async function eventually(check: () => Promise<boolean>) {
  for (let i = 0; i < 200; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('condition not reached');
}

describe('start-up sequence', () => {
  it('a first start offline installs the packaged base package and picks the app language', async () => {
    const store = await start({ online: false });
    await expect(run(store)).resolves.toBeUndefined();

    const state = store.getState();
    expect(state.basePackage.initialised).toBe(true);
    expect(state.basePackage.basePackage.version).toBe(packagedVersion);
    expect(state.language).toEqual({ id: 'nl', initialised: true });
    expect(state.session.urlScheme).toBe('plessary-marbeque');
    expect(state.session.configLive).toEqual(config());
    expect(Object.keys(state.files.fileDictionary).sort()).toEqual(
      Object.keys(packagedFiles()).sort(),
    );
    expect(state.files.initialiseError).toBeUndefined();
    // `readdir` rejects for a missing directory, so this also shows that the download directory
    // exists.
    expect(await fs.readdir(downloadDirPath(env.documentsDir))).toEqual([]);
    expect(env.platform.log.has('Not connected to the internet')).toBe(true);
    expect(server.requestCount()).toBe(0);
  });

  it('an online start downloads a newer remote base package and clears files it no longer lists', async () => {
    publish(packagedVersion + 1, ['fixture-intro-en.mp3', 'fresh.jpg']);
    const store = await start({ online: true });
    await expect(run(store)).resolves.toBeUndefined();

    const state = store.getState();
    expect(state.basePackage.basePackage.version).toBe(packagedVersion + 1);
    expect(await fs.readFile(state.files.fileDictionary['fresh.jpg'], 'utf8')).toBe(
      'remote fresh.jpg',
    );
    // Present already from the packaged copy, so not fetched again.
    expect(server.requests.map((request) => request.path)).toEqual([
      '/remotePackage.json',
      '/basePackage.json',
      '/files/fresh.jpg',
    ]);
    // The removal may still be going on when the start-up resolves, so the directory is polled.
    await eventually(async () => {
      const names = await fs.readdir(filesDirPath(env.documentsDir));
      return names.sort().join() === 'fixture-intro-en.mp3,fresh.jpg';
    });
    expect(Object.keys(store.getState().files.fileDictionary).sort()).toEqual([
      'fixture-intro-en.mp3',
      'fresh.jpg',
    ]);
  });

  it('a later start clears an interrupted download progress and keeps the installed package', async () => {
    // The same version as the packaged one, so the index offers nothing newer.
    publish(packagedVersion, []);
    const store = await start({ online: true });
    await run(store);
    store.dispatch({ type: 'basePackage/setDownloadProgress', payload: { downloadProgress: 0.3 } });
    // Log and counts are emptied so that the checks below see the second run only.
    env.platform.log.clear();
    server.resetCounts();

    await expect(run(store)).resolves.toBeUndefined();
    expect(store.getState().basePackage.downloadProgress).toBeUndefined();
    expect(env.platform.log.has('basePackage already initialised')).toBe(true);
    expect(server.requests.map((request) => request.path)).toEqual(['/remotePackage.json']);
  });

  it('a failing index fetch is logged with "Error in onBeforeLift()", and the audio player is set up all the same', async () => {
    publish(packagedVersion + 1, ['fresh.jpg']);
    server.fault('/remotePackage.json', faults.serverError);
    const store = await start({ online: true });
    const error = await run(store);
    // The server outlives this test, so the fault is lifted before any expectation can fail.
    server.fault('/remotePackage.json', undefined);

    expect(error).toBeInstanceOf(Error);
    const failure = env.platform.log.entries.find((entry) =>
      entry.text.includes('Error in onBeforeLift()'),
    );
    expect(failure).toBeDefined();
    expect(store.getState().basePackage.basePackage.version).toBe(packagedVersion);
    expect(env.platform.log.has('Delete files ...')).toBe(false);
    expect(env.platform.audio.isSetUp).toBe(true);
  });

  it('a file dictionary that cannot be built forces a full base package update', async () => {
    publish(packagedVersion, ['fresh.jpg']);
    // Written before `run`, since `writeFile` would fail on an existing directory.
    const store = await start({ online: false });
    // A plain file where the directory of content files should be.
    await fs.writeFile(path.join(env.documentsDir, 'files'), '');
    store.dispatch({ type: 'basePackage/setInitialised', payload: { initialised: true } });
    await run(store);

    expect(store.getState().files.initialiseError).toBe(true);
    // The published version equals the packaged one and the device reports no connection, so only
    // a forced update explains these requests. Later file fetches are cut off by the slice.
    expect(server.requests.map((request) => request.path).slice(0, 2)).toEqual([
      '/remotePackage.json',
      '/basePackage.json',
    ]);
    expect(env.platform.log.has('Checking location permission on startup ...')).toBe(true);
  });
});
