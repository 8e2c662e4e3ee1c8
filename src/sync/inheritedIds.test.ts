// Ids that name what every object inherits ("__proto__", "constructor", "prototype"), arriving
// in the index, walk summaries, stories and file lists, and in actions: nothing may reach the
// prototypes of plain objects, whatever the download, the progress or the removal does.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createNodePlatform, type NodePlatform } from '@/platform/node';
import { createAppStore, type AppStore } from '@/store/createAppStore';
import { basePackageActions } from '@/store/slices/basePackageSlice';
import { filesActions } from '@/store/slices/filesSlice';
import { mapTilesActions } from '@/store/slices/mapTilesSlice';
import { sessionActions } from '@/store/slices/sessionSlice';
import { walksActions } from '@/store/slices/walksSlice';
import type { AppDispatch } from '@/store/thunk';
import { startContentServer, type ContentServer } from '@/testing/contentServer';
import { harbourWalkDocument } from '@/testing/exampleData';
import { publishHarbour } from '@/testing/harbourSite';
import { basePackageThunks } from './basePackageThunks';
import { initialiseDownloadDir } from './fileStore';
import { whenMapTilesSettled } from './mapTilesThunks';
import { walksThunks } from './walksThunks';

const inheritedIds = ['__proto__', 'constructor', 'prototype'] as const;

/** Everything a write through an inherited name could change. */
const prototypesNow = () =>
  JSON.stringify(
    [Object.prototype, Object, Function.prototype, Array.prototype].map((target) =>
      Object.getOwnPropertyNames(target).sort(),
    ),
  );
/**
 * Taken once while the module loads, before any hook or test runs, so that each later comparison
 * is against prototypes no test has touched.
 */
const untouched = prototypesNow();
/**
 * The snapshot holds property names, so it catches an added or removed one. The two isAdmin probes
 * look for the key the actions below carry: a write through __proto__ of a plain object lands on
 * Object.prototype and shows on {}, while one through constructor lands on Object itself.
 */
const expectPrototypesUntouched = () => {
  expect(prototypesNow()).toBe(untouched);
  expect(({} as Record<string, unknown>).isAdmin).toBeUndefined();
  expect((Object as unknown as Record<string, unknown>).isAdmin).toBeUndefined();
};

/** JSON text in which `key` is an own key of the object at `at` (as a server would send it). */
function withKey(document: object, at: string[], key: string, value: unknown): string {
  // The round trip through JSON gives a deep copy, so the document passed in, baseDocument for
  // one, stays sound for the tests that follow.
  const copy = JSON.parse(JSON.stringify(document));
  let node = copy;
  for (const step of at) node = node[step];
  // Plain assignment to __proto__ would call the inherited setter and swap the prototype, and the
  // key would be missing from the text. Defining it makes an own property, and enumerable lets
  // JSON.stringify write it out.
  Object.defineProperty(node, key, { value, enumerable: true, writable: true });
  return JSON.stringify(copy);
}

let server: ContentServer;
let root: string;
let platform: NodePlatform;
let store: AppStore;
let dispatch: AppDispatch;

beforeAll(async () => {
  server = await startContentServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'inherited-ids-'));
  platform = createNodePlatform({ documentsDir: path.join(root, 'documents'), bundleDir: root });
  store = createAppStore({ platform });
  dispatch = store.dispatch as AppDispatch;
  store.dispatch(
    sessionActions.setConfigLive({
      config: {
        remotePackagesUrl: `${server.url}/remotePackage.json`,
        filesUrl: `${server.url}/files`,
      },
    }),
  );
  await initialiseDownloadDir(platform);
  publishHarbour(server, 4);
});

afterEach(async () => {
  // Tile installations may still be writing when a test ends, so they finish before the prototypes
  // are compared and the directory is removed.
  await whenMapTilesSettled(platform);
  expectPrototypesUntouched();
  await fs.rm(root, { recursive: true, force: true });
});

const summary = {
  id: 'harbour',
  name: 'Harbour',
  version: 4,
  size: 10,
  availableLanguageIds: ['en'],
  numberOfStories: 1,
  characterId: 'anna',
  walkTime: 1,
  coordinate: { latitude: 52, longitude: 4 },
};
const baseDocument = {
  version: 9,
  files: ['logo.png'],
  content: {
    en: { languages: { en: { id: 'en', title: 'English' } }, walkSummaries: { harbour: summary } },
  },
};
/**
 * Takes the walk entries as text, so that a key such as __proto__ reaches the client exactly as
 * written. It is a function because the server's address is known only once beforeAll has run.
 */
const index = (walks: string) =>
  `{"basePackage": {"version": 9, "url": "${server.url}/basePackage.json"}, ${walks}}`;
const harbourEntry = () =>
  `"harbour": {"version": 4, "url": {"en": "${server.url}/walks/harbour-en.json"}}`;

describe.each(inheritedIds)('the id %s', (id) => {
  test('in the index: no walk and no base package is downloaded', async () => {
    // The harbour entry is sound, yet asking for harbour fails too: one bad entry refuses the
    // index as a whole, not just itself.
    server.route('/remotePackage.json', index(`${harbourEntry()}, "${id}": {"version": 4}`));
    await expect(dispatch(walksThunks.download('harbour', 'en'))).rejects.toThrow(
      'does not match its format',
    );
    await expect(dispatch(basePackageThunks.download())).rejects.toThrow();
    await expect(dispatch(walksThunks.download(id, 'en'))).rejects.toThrow();
    expect(store.getState().walks.walks).toEqual({});
  });

  test('in walk summaries, stories and file lists: the document is refused', async () => {
    server.route('/remotePackage.json', index(harbourEntry()));
    server.route(
      '/basePackage.json',
      withKey(baseDocument, ['content', 'en', 'walkSummaries'], id, summary),
    );
    await expect(dispatch(basePackageThunks.download())).rejects.toThrow(
      `content.en.walkSummaries.${id}: Key names a built-in property`,
    );
    expect(store.getState().basePackage.basePackage.version).toBe(0);

    const story = { id, number: 2, foundItAudio: { file: 'harbour.jpg', duration: 1 } };
    for (const hostile of [
      withKey(harbourWalkDocument('en', 4), ['stories'], id, story),
      JSON.stringify({ ...harbourWalkDocument('en', 4), files: ['logo.png', id] }),
      JSON.stringify({ ...harbourWalkDocument('en', 4), mapTilesSet: { id, zipFile: 'x.zip' } }),
    ]) {
      server.route('/walks/harbour-en.json', hostile);
      // A refused walk document does not reject, unlike a refused index: the thunk resolves and
      // the reason is kept in downloadErrors under walk and language.
      await dispatch(walksThunks.download('harbour', 'en'));
      expect(store.getState().walks.walks).toEqual({});
      expect(store.getState().walks.downloadErrors.harbour.en).toContain('does not match');
    }
  });

  test('in actions for progress, downloads, tiles and files: ignored', async () => {
    // A sound walk first, so every map has entries next to which a hostile one could land.
    expect(await dispatch(walksThunks.download('harbour', 'en'))).toBe(0);
    // An installation still running would change the map tiles after the snapshot and break the
    // identity checks at the end.
    await whenMapTilesSettled(platform);
    const before = store.getState();
    const pairs = [
      { walkId: id, languageId: 'en' },
      { walkId: 'harbour', languageId: id },
    ];
    for (const pair of pairs) {
      store.dispatch(walksActions.setCurrentLanguageId(pair));
      store.dispatch(walksActions.setDownloadProgress({ ...pair, downloadProgress: 0.5 }));
      store.dispatch(walksActions.setLastUpdateTime({ ...pair, lastUpdateTime: 1 }));
      store.dispatch(walksActions.setDownloadError({ ...pair, error: 'x' }));
      store.dispatch(walksActions.setIncompleteFileCount({ ...pair, incompleteFileCount: 1 }));
      store.dispatch(walksActions.add({ ...pair, walk: { isAdmin: true } as never }));
      store.dispatch(walksActions.remove(pair));
    }
    // With __proto__ as the walk id, an unguarded write to a map by walk and then story would set
    // isAdmin on Object.prototype; with constructor it would set it on Object. These are the two
    // places the probes read.
    for (const [walkId, storyId] of [
      [id, 'isAdmin'],
      ['harbour', id],
    ]) {
      store.dispatch(walksActions.setStoryProgress({ walkId, storyId, visited: true }));
      store.dispatch(walksActions.setCurrentStoryId({ walkId, storyId }));
    }
    const tiles = { zipFile: 'x.zip', tilesData: { isAdmin: true } as never, pathTemplate: 'p' };
    store.dispatch(mapTilesActions.add({ mapTilesSetId: id, ...tiles }));
    store.dispatch(mapTilesActions.remove({ mapTilesSetId: id }));
    // JSON.parse makes the id an own key even when it is __proto__, where an object literal with
    // that key written out would set the prototype instead.
    const hostileFiles = JSON.parse(`{"${id}": "/elsewhere"}`);
    store.dispatch(filesActions.addToFileDictionary({ fileDictionary: hostileFiles }));
    store.dispatch(filesActions.removeFromFileDictionary({ fileIds: [id] }));
    await dispatch(walksThunks.delete(id, 'en'));
    await dispatch(walksThunks.delete('harbour', id));
    await whenMapTilesSettled(platform);

    // toBe compares identity: the slices must be the very objects from before, so even a write
    // that left equal contents in a new object would fail.
    expect(store.getState().walks).toBe(before.walks);
    expect(store.getState().mapTiles).toBe(before.mapTiles);
    expect(store.getState().files.fileDictionary).toEqual(before.files.fileDictionary);
    // toEqual does not compare prototypes, so a dictionary whose prototype was swapped needs a
    // check of its own.
    expect(Object.getPrototypeOf(store.getState().files.fileDictionary)).toBe(Object.prototype);

    // Removing the sound walk afterwards still works.
    await dispatch(walksThunks.delete('harbour', 'en'));
    await whenMapTilesSettled(platform);
    expect(store.getState().walks.walks).toEqual({});
  });
});

// Uses the same index and base document as the refusals above, this time without the extra key, so
// the refusal there cannot come from the rest of the document.
test('a base package of sound ids installs', async () => {
  server.route('/remotePackage.json', index(harbourEntry()));
  server.route('/basePackage.json', baseDocument);
  await dispatch(basePackageThunks.download());
  expect(store.getState().basePackage.basePackage.version).toBe(9);
  store.dispatch(basePackageActions.reset());
});
