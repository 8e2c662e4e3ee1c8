/*
 * Runs the base package thunks through a test store against a local content server and a platform
 * whose files are really written to disk, then compares the store, the files and the recorded
 * requests. A typical test creates its store, publishes an index, document and files, dispatches a
 * thunk and reads back which paths were asked for. The server is shared by all tests, so routes
 * and faults outlive the test that set them, while the platform in `env` is replaced per test. The
 * request log has to be reset before a run whose exact requests are compared.
 */
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { PlatformOs } from '@/platform/Platform';
import type { BasePackageDocument } from '@/store/content/records';
import { defaultBasePackage } from '@/store/content/defaultBasePackage';
import { packagedBasePackage, packagedFiles, packagedVersion } from '@/testing/exampleData';
import { startContentServer, faults, type ContentServer } from '@/testing/contentServer';
import { createTestPlatform, createTestStore, type TestPlatform } from '@/testing/testPlatform';
import { basePackageThunks } from './basePackageThunks';
import { filesThunks } from './filesThunks';
import { basePackageDirPath, filesDirPath } from './paths';

jest.setTimeout(15_000);

let server: ContentServer;
let env: TestPlatform;

beforeAll(async () => {
  server = await startContentServer();
});
afterAll(() => server.close());
// Each test has to assign `env` itself, directly or through `liveStore`; otherwise this would
// clean up the platform of an earlier test a second time.
afterEach(() => env.cleanup());

const packagedIds = Object.keys(packagedFiles());

/**
 * Keeps the packaged document's other fields, so the result still has the shape the parser
 * accepts, and replaces only the file list, so a download asks for exactly the ids given.
 */
function remoteDocument(version: number, files: string[]): BasePackageDocument {
  return { ...packagedBasePackage(version), files };
}

/** Publishes an index and document below `/<site>/` with the document's files. */
function publish(site: 'live' | 'preview', document: BasePackageDocument) {
  server.route(`/${site}/remotePackage.json`, {
    basePackage: { version: document.version, url: `${server.url}/${site}/basePackage.json` },
  });
  server.route(`/${site}/basePackage.json`, document);
  // The body names both site and id, as in `live ok.jpg`, so a test can tell which host served a
  // file and work out its expected size.
  for (const id of document.files ?? []) server.route(`/${site}/files/${id}`, `${site} ${id}`);
}

const siteConfig = (site: 'live' | 'preview') => ({
  remotePackagesUrl: `${server.url}/${site}/remotePackage.json`,
  filesUrl: `${server.url}/${site}/files`,
});

/**
 * Assigns `env` as a side effect, so call it before reading `env`. A given local version is stored
 * with an empty file list: nothing can then be missing, and an update that does not install asks
 * for the index alone. Without one the store keeps its default document, whose version counts as
 * 0.
 */
async function liveStore(localVersion?: number) {
  env = await createTestPlatform();
  server.resetCounts();
  return createTestStore(env.platform, {
    session: { configLive: siteConfig('live'), urlScheme: '' },
    ...(localVersion === undefined
      ? {}
      : { basePackage: { initialised: true, basePackage: remoteDocument(localVersion, []) } }),
  });
}

const requested = () => server.requests.map((request) => request.path);

describe('basePackageThunks.initialise', () => {
  // Android and web take the branch that reads the archive by its path within the app package; iOS
  // unzips it from the bundle directory.
  it.each<[PlatformOs, 'unzipPackaged' | 'unzip']>([
    ['android', 'unzipPackaged'],
    ['web', 'unzipPackaged'],
    ['ios', 'unzip'],
  ])('on %s installs the packaged archive once', async (os, reader) => {
    env = await createTestPlatform({ os });
    // The spy still calls the real method, so the archive is unpacked and the file checks below
    // mean something.
    const unpack = jest.spyOn(env.platform.zip, reader);
    const store = createTestStore(env.platform);
    await store.dispatch(basePackageThunks.initialise());

    expect(unpack).toHaveBeenCalledTimes(1);
    const state = store.getState();
    expect(state.basePackage.initialised).toBe(true);
    expect(state.basePackage.basePackage.version).toBe(packagedVersion);
    expect(state.basePackage.lastUpdateTime).toEqual(expect.any(Number));
    expect(Object.keys(state.files.fileDictionary).sort()).toEqual(packagedIds.sort());
    for (const id of packagedIds) {
      expect(await fs.readFile(path.join(filesDirPath(env.documentsDir), id))).toEqual(
        Buffer.from(packagedFiles()[id]),
      );
    }
    expect(env.platform.log.has(`unzip completed at ${basePackageDirPath(env.documentsDir)}`)).toBe(
      true,
    );
    // The thunk starts deleting the unpack directory without awaiting it, so the directory may
    // still exist when the dispatch resolves.
    await waitUntilGone(basePackageDirPath(env.documentsDir));

    // The log is emptied so that the second run can be compared line by line: it must stop at the
    // `initialised` check, before the archive is touched.
    env.platform.log.clear();
    await store.dispatch(basePackageThunks.initialise());
    expect(env.platform.log.lines()).toEqual([
      'Initialise basePackage',
      'basePackage already initialised',
    ]);
    expect(unpack).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'an archive with an entry leaving its target',
      { extraEntries: { '../../escape.txt': new Uint8Array([1]) } },
    ],
    ['no packaged archive', { noBundle: true }],
  ])('with %s logs the error and stays uninitialised', async (_label, options) => {
    env = await createTestPlatform(options);
    const store = createTestStore(env.platform);
    await store.dispatch(basePackageThunks.initialise());
    expect(store.getState().basePackage.initialised).toBe(false);
    // Compared by identity: the failure is caught before any document is dispatched, so the store
    // still holds the very same default object.
    expect(store.getState().basePackage.basePackage).toBe(defaultBasePackage);
    expect(store.getState().files.fileDictionary).toEqual({});
    expect(env.platform.log.has('Error initialising basePackage')).toBe(true);
    const everything = await env.listFiles();
    expect(everything.filter((file) => file.includes('escape'))).toEqual([]);
  });
});

/**
 * Polls up to 100 times with 10 ms pauses, about a second in all, then throws. Any failure of
 * `stat` counts as the directory being gone.
 */
async function waitUntilGone(dir: string) {
  for (let i = 0; i < 100; i++) {
    if (!(await fs.stat(dir).catch(() => undefined))) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`${dir} was not deleted`);
}

describe('basePackageThunks.update', () => {
  // The columns are label, local version, remote version, forced, and whether an install is
  // expected. Without force only a strictly greater remote version installs: 200 over 100 does,
  // 100 over 100 does not. An undefined local version means the default document, so remote 1 wins
  // over 0.
  it.each([
    ['an equal version', 100, 100, false, false],
    ['a lower version', 200, 100, false, false],
    ['a greater version', 100, 200, false, true],
    ['an equal version when forced', 100, 100, true, true],
    ['any version over the default document', undefined, 1, false, true],
  ])(
    'with %s (local %s, remote %s, forced: %s) installs: %s',
    async (_label, local, remote, force, installs) => {
      const store = await liveStore(local);
      publish('live', remoteDocument(remote, ['new.jpg']));
      await store.dispatch(basePackageThunks.update('live', force));

      const state = store.getState();
      expect(state.basePackage.basePackage.version).toBe(installs ? remote : (local ?? 0));
      expect(env.platform.log.has('Comparing the remote version of basePackage')).toBe(true);
      expect(env.platform.log.has(`remoteVersion :  ${remote}`)).toBe(true);
      if (installs) {
        expect(requested()).toEqual([
          '/live/remotePackage.json',
          '/live/basePackage.json',
          '/live/files/new.jpg',
        ]);
        // Index 1 is the document request, which holds only because the order of the paths was
        // checked just before.
        expect(server.requests[1].headers['cache-control']).toBe('no-cache');
        expect(state.files.fileDictionary['new.jpg']).toBeDefined();
        expect(state.basePackage.downloadProgress).toBeUndefined();
      } else {
        expect(requested()).toEqual(['/live/remotePackage.json']);
      }
    },
  );

  // The mode argument picks the index address only; `install` hands no mode on to the file
  // download, so the files follow the view mode held in the store.
  it('in preview mode reads the live index with mode "live" but files from the preview host', async () => {
    env = await createTestPlatform();
    server.resetCounts();
    // This also serves `live-only.jpg` on the live host with a different body, so the content
    // check at the end proves which host was used.
    publish('live', remoteDocument(300, ['live-only.jpg']));
    server.route('/preview/files/live-only.jpg', 'from preview');
    const store = createTestStore(env.platform, {
      session: { configLive: siteConfig('live'), urlScheme: '' },
      app: { instructionsSeen: true, viewMode: 'preview', configPreview: siteConfig('preview') },
    });
    await store.dispatch(basePackageThunks.update('live'));
    expect(requested()).toEqual([
      '/live/remotePackage.json',
      '/live/basePackage.json',
      '/preview/files/live-only.jpg',
    ]);
    expect(await fs.readFile(store.getState().files.fileDictionary['live-only.jpg'], 'utf8')).toBe(
      'from preview',
    );
  });

  it('publishes rising download progress while files arrive, then clears it', async () => {
    const store = await liveStore(1);
    const files = Array.from({ length: 6 }, (_, i) => `p-${i}.mp3`);
    publish('live', remoteDocument(2, files));
    // The subscriber runs on every dispatch, so only changes are kept. An undefined value before
    // the first progress equals the empty list's last entry and is skipped, which leaves the
    // numbers followed by one closing undefined.
    const seen: (number | undefined)[] = [];
    store.subscribe(() => {
      const progress = store.getState().basePackage.downloadProgress;
      if (seen[seen.length - 1] !== progress) seen.push(progress);
    });
    await store.dispatch(basePackageThunks.update());
    expect(seen[seen.length - 1]).toBeUndefined();
    const values = seen.slice(0, -1) as number[];
    expect(values.length).toBeGreaterThan(0);
    // Equal to its own sorted copy means the progress never falls; repeats could not show up here,
    // since they were dropped above.
    expect(values).toEqual([...values].sort((a, b) => a - b));
    expect(store.getState().basePackage.basePackage.version).toBe(2);
  });

  it('stores the new document even when some of its files fail, and fetches those at the next update of the same version', async () => {
    const store = await liveStore(1);
    publish('live', remoteDocument(2, ['ok.jpg', 'missing.jpg']));
    // One failing file does not reject the download: the document is still put in place, and the
    // file dictionary then shows which listed ids did not arrive.
    server.fault('/live/files/missing.jpg', faults.serverError);
    await store.dispatch(basePackageThunks.update());
    expect(store.getState().basePackage.basePackage.version).toBe(2);
    expect(Object.keys(store.getState().files.fileDictionary)).toEqual(['ok.jpg']);
    expect(store.getState().basePackage.missingFileIds).toEqual(['missing.jpg']);

    // Still failing: the index only, then the missing file once more; the record stays.
    server.resetCounts();
    await store.dispatch(basePackageThunks.update());
    // Both versions are now 2, so the update takes the branch that fetches missing files only,
    // without reading the document again.
    expect(requested()).toEqual(['/live/remotePackage.json', '/live/files/missing.jpg']);
    expect(store.getState().basePackage.missingFileIds).toEqual(['missing.jpg']);

    server.fault('/live/files/missing.jpg', undefined);
    server.resetCounts();
    await store.dispatch(basePackageThunks.update());
    expect(requested()).toEqual(['/live/remotePackage.json', '/live/files/missing.jpg']);
    expect(Object.keys(store.getState().files.fileDictionary).sort()).toEqual([
      'missing.jpg',
      'ok.jpg',
    ]);
    // An empty result differs from the recorded `missing.jpg`, so it is dispatched, and the field
    // ends up undefined rather than as an empty list.
    expect(store.getState().basePackage.missingFileIds).toBeUndefined();

    // Whole again: nothing but the index.
    server.resetCounts();
    await store.dispatch(basePackageThunks.update());
    expect(requested()).toEqual(['/live/remotePackage.json']);
  });

  it('checks files against what the document says of them, like a walk’s', async () => {
    const store = await liveStore(1);
    const document = remoteDocument(2, ['short.jpg', 'long.jpg', 'true.jpg']);
    // `live short.jpg` is 14 bytes but declared as 19, and `live long.jpg` is 13 but declared as
    // 3, so both are refused. Only `true.jpg` matches in size and hash.
    document.fileDetails = {
      'short.jpg': { size: 'live short.jpg'.length + 5 },
      'long.jpg': { size: 3 },
      'true.jpg': {
        size: 'live true.jpg'.length,
        sha256: createHash('sha256').update('live true.jpg').digest('hex'),
      },
    };
    publish('live', document);
    await store.dispatch(basePackageThunks.update());
    expect(Object.keys(store.getState().files.fileDictionary)).toEqual(['true.jpg']);
    expect(await fs.readdir(filesDirPath(env.documentsDir))).toEqual(['true.jpg']);
    // The ids come in the document's order, because the missing ones are filtered out of its own
    // list.
    expect(store.getState().basePackage.missingFileIds).toEqual(['short.jpg', 'long.jpg']);
  });

  it('a start-up check records the files that went or changed size, for the next update', async () => {
    const store = await liveStore(1);
    const document = remoteDocument(2, ['a.jpg', 'b.jpg', 'c.jpg']);
    // Only `b.jpg` has a declared size, 10 bytes, so for the other two presence alone is checked.
    document.fileDetails = { 'b.jpg': { size: 'live b.jpg'.length } };
    publish('live', document);
    await store.dispatch(basePackageThunks.update());
    expect(store.getState().basePackage.missingFileIds).toBeUndefined();
    const dir = filesDirPath(env.documentsDir);
    await fs.rm(path.join(dir, 'a.jpg'));
    await fs.appendFile(path.join(dir, 'b.jpg'), 'x');
    // The dictionary has to be rebuilt from disk first, as the check relies on it and it would
    // otherwise still list the removed `a.jpg`.
    await store.dispatch(filesThunks.initialise());
    await store.dispatch(basePackageThunks.checkFiles());
    expect(store.getState().basePackage.missingFileIds).toEqual(['a.jpg', 'b.jpg']);
    // The copy of `b.jpg`, now 11 bytes instead of 10, was deleted by the check, so the next
    // update fetches it afresh.
    expect(await fs.readdir(dir)).toEqual(['c.jpg']);

    server.resetCounts();
    await store.dispatch(basePackageThunks.update());
    // Sorted, so the test does not depend on the order in which the two files are requested.
    expect(requested().sort()).toEqual([
      '/live/files/a.jpg',
      '/live/files/b.jpg',
      '/live/remotePackage.json',
    ]);
    expect(store.getState().basePackage.missingFileIds).toBeUndefined();
  });

  it.each([
    [
      'an index that is not JSON',
      () => server.fault('/live/remotePackage.json', faults.serverError),
    ],
    ['an index without a basePackage entry', () => server.route('/live/remotePackage.json', {})],
    [
      'an index of the wrong shape',
      () => server.route('/live/remotePackage.json', { basePackage: { version: '2', url: 5 } }),
    ],
    [
      'a document of the wrong shape',
      () => server.route('/live/basePackage.json', { version: 2, files: 'a.jpg', content: [] }),
    ],
    [
      'a document that cannot be fetched',
      () => server.fault('/live/basePackage.json', faults.notFound),
    ],
  ])('fails with %s before changing anything', async (_label, breakIt) => {
    const store = await liveStore(1);
    publish('live', remoteDocument(2, ['a.jpg']));
    // Has to follow `publish`, which would otherwise put back the routes that some of the cases
    // replace.
    breakIt();
    const before = store.getState();
    await expect(store.dispatch(basePackageThunks.update('live', true))).rejects.toThrow();
    // The same state object means that no dispatch changed anything, not even the download
    // progress.
    expect(store.getState()).toBe(before);
    // Faults stay on the shared server, so they are lifted here for the tests that follow;
    // replaced routes are set again by the next `publish`.
    server.fault('/live/remotePackage.json', undefined);
    server.fault('/live/basePackage.json', undefined);
  });

  // The store has a live configuration only, so both thunks return before any request, even when
  // forced.
  it('does nothing without an index address for the mode', async () => {
    const store = await liveStore(1);
    await store.dispatch(basePackageThunks.update('preview', true));
    await store.dispatch(basePackageThunks.download('preview'));
    expect(server.requestCount()).toBe(0);
  });
});

describe('basePackageThunks.download', () => {
  // Unlike `update`, this path compares no versions, so 400 replaces 500.
  it('installs the remote document even when it is older', async () => {
    const store = await liveStore(500);
    publish('live', remoteDocument(400, ['older.jpg']));
    await store.dispatch(basePackageThunks.download());
    expect(store.getState().basePackage.basePackage.version).toBe(400);
    expect(store.getState().files.fileDictionary['older.jpg']).toBeDefined();
    expect(env.platform.log.has('remotePackages : ')).toBe(true);
  });
});

describe('basePackageThunks.removePartiallyDownloaded', () => {
  it('clears a progress left by an interrupted download', async () => {
    env = await createTestPlatform();
    const store = createTestStore(env.platform, {
      basePackage: { initialised: true, basePackage: defaultBasePackage, downloadProgress: 0.4 },
    });
    await store.dispatch(basePackageThunks.removePartiallyDownloaded());
    // Stricter than checking for undefined: the key itself has to be gone from the state.
    expect(store.getState().basePackage).not.toHaveProperty('downloadProgress');
  });
});
