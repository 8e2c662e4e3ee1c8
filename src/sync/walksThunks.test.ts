/*
 * Drives the walk thunks end to end: a real store on the Node platform writes to a temporary
 * directory and fetches from a local content server. The server lives for the whole run, while
 * directory, platform and store are new for each test, so tests shape the remote side by
 * publishing a version, overriding a route or setting a fault. They then dispatch a thunk and
 * compare its result with the store, the disk, the log and the requests received. Tile sets are
 * unpacked after a download has resolved, so whatever depends on them first waits for that work to
 * settle.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createNodePlatform, type NodePlatform } from '@/platform/node';
import { createAppStore, type AppStore } from '@/store/createAppStore';
import { basePackageActions } from '@/store/slices/basePackageSlice';
import { sessionActions } from '@/store/slices/sessionSlice';
import { walksActions } from '@/store/slices/walksSlice';
import type { AppDispatch } from '@/store/thunk';
import { faults, startContentServer, type ContentServer } from '@/testing/contentServer';
import {
  harbourBasePackageFiles,
  harbourTileSetId,
  harbourTileZipId,
  harbourWalkFiles,
} from '@/testing/exampleData';
import { isWalkDocumentPath, publishHarbour } from '@/testing/harbourSite';
import { initialiseDownloadDir } from './fileStore';
import { whenMapTilesSettled } from './mapTilesThunks';
import { walksThunks } from './walksThunks';

let server: ContentServer;
let root: string;
let platform: NodePlatform;
let store: AppStore;
let dispatch: AppDispatch;
/**
 * The platform's clock reads this variable at each call, so a test sets the time by assigning it
 * before dispatching. Nothing sets it back between tests.
 */
let now = 1_000;

beforeAll(async () => {
  server = await startContentServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'walk-sync-'));
  platform = createNodePlatform({
    documentsDir: path.join(root, 'documents'),
    bundleDir: root,
    clock: { now: () => now },
  });
  store = createAppStore({ platform });
  dispatch = store.dispatch;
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
  // Counting starts after the set-up, so a test sees only the requests it causes itself.
  server.resetCounts();
});

afterEach(async () => {
  // Unpacking that is still running would write into the directory removed below, so it has to
  // finish first.
  await whenMapTilesSettled(platform);
  // The server is shared by the tests, so a fault left on a requested path would break a later
  // one.
  for (const request of server.requests) server.fault(request.path, undefined);
  await fs.rm(root, { recursive: true, force: true });
});

/**
 * A function, because the store is replaced before each test and each action may produce a new
 * state: a value kept from earlier would be stale.
 */
const walks = () => store.getState().walks;
/**
 * Sorted because the order of a directory listing is not fixed; expected lists have to be in
 * sorted order too.
 */
const filesOnDisk = async () =>
  (await fs.readdir(path.join(platform.fs.documentsDir, 'files'))).sort();
const paths = () => server.requests.map((request) => request.path);
/** The value logged after a label, in the latest line with that label. */
const loggedAfter = (label: string) =>
  [...platform.log.entries].reverse().find((entry) => entry.args[0] === label)?.args[1];
const tileDir = () => path.join(platform.fs.documentsDir, 'mapTiles', harbourTileSetId);

/**
 * Leaves both languages at version 4 with their tiles unpacked, then empties the request list and
 * the log, so that later expectations cover only what the test does next. Anything needed from the
 * first downloads has to be checked before calling this.
 */
async function downloadBoth() {
  expect(await dispatch(walksThunks.download('harbour', 'en'))).toBe(0);
  expect(await dispatch(walksThunks.download('harbour', 'nl'))).toBe(0);
  await whenMapTilesSettled(platform);
  server.resetCounts();
  platform.log.clear();
}

describe('download', () => {
  it('stores the document, its files and its tile set, and makes the language current', async () => {
    const progress: number[] = [];
    // The store notifies after every action, so a value is kept only when it differs from the last
    // one seen. Progress is gone again once the download resolves, which makes listening during
    // the run the only way to observe it.
    const unsubscribe = store.subscribe(() => {
      const value = walks().downloadProgresses.harbour?.en;
      if (value !== undefined && value !== progress[progress.length - 1]) progress.push(value);
    });
    now = 5_000;
    expect(await dispatch(walksThunks.download('harbour', 'en'))).toBe(0);
    unsubscribe();

    const state = walks();
    expect(state.walks.harbour.en.version).toBe(4);
    expect(state.currentLanguageIds.harbour).toBe('en');
    expect(state.lastUpdateTimes.harbour.en).toBe(5_000);
    // Finished progress is removed per language; the walk's own key stays with an empty object.
    expect(state.downloadProgresses.harbour).toEqual({});
    expect(state.incompleteFileCounts.harbour.en).toBe(0);
    expect(progress.length).toBeGreaterThan(0);
    expect(progress[progress.length - 1]).toBeLessThanOrEqual(1);
    expect(await filesOnDisk()).toEqual([...harbourWalkFiles('en', 4)].sort());

    const walkRequest = server.requests.find((request) => isWalkDocumentPath(request.path));
    // The document is requested with no-cache so that a new version is seen, while the file
    // request carries no such header.
    expect(walkRequest?.headers['cache-control']).toBe('no-cache');
    const fileRequest = server.requests.find((request) => request.path.startsWith('/files/'));
    expect(fileRequest?.headers['cache-control']).toBeUndefined();

    // The download starts the tile work without awaiting it, so the tile entry and the unpacked
    // files can be checked only after this wait.
    await whenMapTilesSettled(platform);
    expect(store.getState().mapTiles[harbourTileSetId]).toMatchObject({
      zipFile: harbourTileZipId,
      pathTemplate: `${tileDir()}/{z}/{x}/{y}.png`,
    });
    expect(await fs.readFile(path.join(tileDir(), '16/32768/20000.png'), 'utf8')).toBe('tile c');
  });

  it('fetches only new files on a second download and leaves the tile set alone', async () => {
    await downloadBoth();
    const installed = store.getState().mapTiles[harbourTileSetId];
    publishHarbour(server, 4);
    // Replaces the document just published with one that lists an extra file under the same
    // version 4. A direct download compares no versions, so the document is fetched all the same.
    server.route('/walks/harbour-en.json', {
      version: 4,
      files: [...harbourWalkFiles('en', 4), 'new-story.jpg'],
      mapTilesSet: { id: harbourTileSetId, zipFile: harbourTileZipId },
      stories: {},
    });
    server.route('/files/new-story.jpg', 'new');
    expect(await dispatch(walksThunks.download('harbour', 'en'))).toBe(0);
    await whenMapTilesSettled(platform);
    // The other files are already on the device from the first downloads, which leaves one file to
    // request.
    expect(paths().filter((p) => p.startsWith('/files/'))).toEqual(['/files/new-story.jpg']);
    expect(walks().walks.harbour.en.files).toContain('new-story.jpg');
    expect(
      platform.log.has(
        `Map tiles set ${harbourTileSetId} with zip file ${harbourTileZipId} is already installed`,
      ),
    ).toBe(true);
    // Identity, not equality: the entry must be the same object, which shows that the tile set was
    // not recorded anew.
    expect(store.getState().mapTiles[harbourTileSetId]).toBe(installed);
  });

  // A file that fails with a status does not fail the download: it resolves to 1 instead of
  // undefined, and the document is stored with that count beside it.
  it('records files failing with a status as the incomplete count, the walk as downloaded', async () => {
    server.fault('/files/harbour.jpg', faults.notFound);
    expect(await dispatch(walksThunks.download('harbour', 'en'))).toBe(1);
    expect(walks().incompleteFileCounts.harbour.en).toBe(1);
    expect(walks().walks.harbour.en).toBeDefined();
  });

  // The three cases fail at different points inside the download's try block: fetching the
  // document, finding its address, and parsing it. Each changes the server through a function,
  // because the table is built before the server has started.
  it.each([
    [
      'the document cannot be fetched',
      () => server.fault('/walks/harbour-nl.json', faults.serverError),
      'nl',
    ],
    ['the language has no address', () => undefined, 'fr'],
    [
      'the document does not match its format',
      () => server.route('/walks/harbour-nl.json', { version: 4, stories: 5, files: ['../x'] }),
      'nl',
    ],
  ])('stores an error and no progress when %s', async (_label, breakIt, languageId) => {
    breakIt();
    expect(await dispatch(walksThunks.download('harbour', languageId))).toBeUndefined();
    expect(walks().downloadErrors.harbour[languageId]).toEqual(expect.any(String));
    expect(walks().downloadProgresses.harbour?.[languageId]).toBeUndefined();
    expect(walks().walks.harbour).toBeUndefined();
    expect(platform.log.has('Error downloading walk harbour')).toBe(true);
    // All three failures come before the file batch starts, so no file may have been entered.
    expect(store.getState().files.fileDictionary).toEqual({});
  });

  // One document with two faults shows that the problems are listed together: the log receives
  // them as an array, the stored error as one text joined with semicolons.
  it('names the first problems of a refused document in the log and in the error', async () => {
    server.route('/walks/harbour-en.json', { version: 4, stories: 5, files: ['../x'] });
    await dispatch(walksThunks.download('harbour', 'en'));
    const problems = [
      'files.0: File id must be a plain file name',
      'stories: Invalid input: expected record, received number',
    ];
    expect(
      loggedAfter(`Refused The walk package document from ${server.url}/walks/harbour-en.json : `),
    ).toEqual(problems);
    expect(walks().downloadErrors.harbour.en).toContain(problems.join('; '));
  });

  it('records nothing for a walk the index does not list or without an index address', async () => {
    expect(await dispatch(walksThunks.download('castle', 'en'))).toBeUndefined();
    // Only the index's own entries count, never what every object inherits.
    expect(await dispatch(walksThunks.download('constructor', 'en'))).toBeUndefined();
    expect(platform.log.has('walkId constructor not available in remotePackages')).toBe(true);
    expect(
      platform.log.has(
        'walkId castle not available in remotePackages. Check the city configuration.',
      ),
    ).toBe(true);
    // This configuration has a files address but no index address, so both thunks return before
    // making a request.
    store.dispatch(sessionActions.setConfigLive({ config: { filesUrl: `${server.url}/files` } }));
    server.resetCounts();
    expect(await dispatch(walksThunks.download('harbour', 'en'))).toBeUndefined();
    expect(await dispatch(walksThunks.update('harbour', 'en', true))).toBe(
      'Could not find remotePackagesUrl',
    );
    expect(server.requestCount()).toBe(0);
    // A newly created store gives the untouched walk state to compare with, which covers every
    // field of the slice and not just the errors.
    expect(walks()).toEqual(createAppStore({ platform }).getState().walks);
  });

  // The index is read outside the download's try block, so its failure rejects to the caller and
  // leaves no error in the store. The last case is served as raw text because __proto__ in an
  // object literal would set the prototype instead of creating a key.
  it.each([
    ['cannot be read', () => server.fault('/remotePackage.json', faults.serverError)],
    [
      'does not match its format',
      () => server.route('/remotePackage.json', { harbour: { version: 4, url: ['en'] } }),
    ],
    [
      'lists a walk id every object inherits',
      () =>
        server.route('/remotePackage.json', '{"__proto__": {"version": 4, "url": {"en": "x"}}}'),
    ],
  ])('fails without recording anything when the index %s', async (_label, breakIt) => {
    breakIt();
    await expect(dispatch(walksThunks.download('harbour', 'en'))).rejects.toThrow();
    await expect(dispatch(walksThunks.update('harbour', 'en', true))).rejects.toThrow();
    expect(walks().downloadErrors).toEqual({});
    expect(walks().walks).toEqual({});
  });
});

describe('update', () => {
  it('updates stored languages one after another when the index is newer, then not again', async () => {
    await downloadBoth();
    // Only the intro files carry the version in their names, so each language needs one new file;
    // the rest is on the device already.
    publishHarbour(server, 5);
    await dispatch(walksThunks.updateAll(false));
    // Each update reads the index to compare versions, and its download reads it again.
    expect(paths()).toEqual([
      '/remotePackage.json',
      '/remotePackage.json',
      '/walks/harbour-en.json',
      '/files/intro-en-5.mp3',
      '/remotePackage.json',
      '/remotePackage.json',
      '/walks/harbour-nl.json',
      '/files/intro-nl-5.mp3',
    ]);
    expect(walks().walks.harbour.en.version).toBe(5);
    expect(walks().walks.harbour.nl.version).toBe(5);
    expect(platform.log.has('Checking if these walks need to be updated : ')).toBe(true);
    expect(loggedAfter('update results : ')).toEqual([
      'harbour-en was updated',
      'harbour-nl was updated',
    ]);

    // Both sides now hold version 5, and 5 < 5 is false, so the second run reads the index but no
    // walk document.
    server.resetCounts();
    await dispatch(walksThunks.updateAll(false));
    expect(paths().filter(isWalkDocumentPath)).toEqual([]);
    expect(loggedAfter('update results : ')).toEqual([
      'harbour-en did not need updating',
      'harbour-nl did not need updating',
    ]);
  });

  // Comparing numbers alone would make 0 < 9 due. The update counts a version only when it is a
  // number other than 0, so such a document changes only when forced.
  it.each([
    ['without a version', undefined],
    ['with version 0', 0],
  ])('never updates a stored document %s unless forced', async (_label, storedVersion) => {
    publishHarbour(server, 9, storedVersion);
    await dispatch(walksThunks.download('harbour', 'en'));
    expect(await dispatch(walksThunks.update('harbour', 'en', false))).toBe(
      'harbour-en did not need updating',
    );
    // The result depends on the stored object being replaced, not on its version: a repeated
    // download stores a newly parsed document and so counts as updated.
    expect(await dispatch(walksThunks.update('harbour', 'en', true))).toBe(
      'harbour-en was updated',
    );
  });

  it('keeps the old document and stores an error when the new one cannot be fetched', async () => {
    await downloadBoth();
    const old = walks().walks.harbour.nl;
    publishHarbour(server, 5);
    server.fault('/walks/harbour-nl.json', faults.serverError);
    expect(await dispatch(walksThunks.update('harbour', 'nl', false))).toBe(
      'harbour-nl could not be updated',
    );
    // The update tells failure from success by this same identity: the stored document is still
    // the object it was before the download.
    expect(walks().walks.harbour.nl).toBe(old);
    expect(walks().downloadErrors.harbour.nl).toEqual(expect.any(String));
    expect(walks().downloadProgresses.harbour?.nl).toBeUndefined();
  });

  it('goes on with the other languages when one update fails outright', async () => {
    await downloadBoth();
    publishHarbour(server, 5);
    // Counts index requests only, since the address is tested first. The first of them is the
    // version check for English, so that update rejects before any download, and Dutch then runs
    // normally.
    let calls = 0;
    const getJson = platform.http.getJson;
    platform.http.getJson = (url, headers) =>
      url.endsWith('/remotePackage.json') && calls++ === 0
        ? Promise.reject(new Error('offline'))
        : getJson(url, headers);
    await dispatch(walksThunks.updateAll(false));
    expect(walks().walks.harbour.en.version).toBe(4);
    expect(walks().walks.harbour.nl.version).toBe(5);
    // A rejected update leaves undefined in its place, so the results still line up with the list
    // of languages.
    expect(loggedAfter('update results : ')).toEqual([undefined, 'harbour-nl was updated']);
  });

  it('logs when there is nothing to update', async () => {
    await dispatch(walksThunks.updateAll(true));
    expect(platform.log.has('No walks to update')).toBe(true);
    expect(server.requestCount()).toBe(0);
  });

  it('downloads every downloaded language of a walk again, whatever the versions', async () => {
    await downloadBoth();
    server.fault('/walks/harbour-nl.json', faults.serverError);
    await dispatch(walksThunks.updateWalkInAllDownloadedLanguages('harbour'));
    expect(paths().filter(isWalkDocumentPath)).toEqual([
      '/walks/harbour-en.json',
      '/walks/harbour-nl.json',
    ]);
    // The failed Dutch download does not reject; the thunk finds its error in the store and
    // reports undefined. A success is reported by walk id, without the language.
    expect(loggedAfter('Just updated these walks : ')).toEqual(['harbour', undefined]);
  });
});

describe('delete', () => {
  it('keeps the other language’s files, then removes the walk’s own files and tile set', async () => {
    await downloadBoth();
    // Story progress belongs to the walk and not to a language, so it has to survive the first
    // deletion and go with the second.
    store.dispatch(
      walksActions.setStoryProgress({ walkId: 'harbour', storyId: 'quay', visited: true }),
    );

    await dispatch(walksThunks.delete('harbour', 'en'));
    await whenMapTilesSettled(platform);
    // Files that both languages list are still used by the Dutch document, so only those listed by
    // English alone may go.
    expect(await filesOnDisk()).toEqual([...harbourWalkFiles('nl', 4)].sort());
    expect(walks().currentLanguageIds.harbour).toBe('nl');
    expect(walks().storyProgresses.harbour).toEqual({ quay: true });
    expect(store.getState().mapTiles[harbourTileSetId]).toBeDefined();

    await dispatch(walksThunks.delete('harbour', 'nl'));
    await whenMapTilesSettled(platform);
    // The base package in the store still uses these files, so they stay although no walk is left.
    expect(await filesOnDisk()).toEqual(harbourBasePackageFiles);
    expect(Object.keys(store.getState().files.fileDictionary)).toEqual(harbourBasePackageFiles);
    expect(store.getState().mapTiles).toEqual({});
    await expect(fs.stat(tileDir())).rejects.toThrow();
    expect(walks().storyProgresses).toEqual({});
  });

  it('never fails', async () => {
    await downloadBoth();
    // The platform is new for each test, so this replacement does not reach the next one.
    platform.fs.delete = () => Promise.reject(new Error('disk gone'));
    await expect(dispatch(walksThunks.delete('harbour', 'en'))).resolves.toBeUndefined();
    // The walk leaves the store before any file is deleted, so a disk failure cannot bring it
    // back.
    expect(walks().walks.harbour.en).toBeUndefined();
  });
});

it('clears every leftover download progress', async () => {
  store.dispatch(
    walksActions.setDownloadProgress({ walkId: 'a', languageId: 'en', downloadProgress: 0.3 }),
  );
  store.dispatch(
    walksActions.setDownloadProgress({ walkId: 'b', languageId: 'nl', downloadProgress: 0.9 }),
  );
  await dispatch(walksThunks.removePartiallyDownloaded());
  // Progress is cleared pair by pair, which leaves an empty object for each walk.
  expect(walks().downloadProgresses).toEqual({ a: {}, b: {} });
});
