/*
 * Runs the map tile thunks against a real store and a Node platform whose documents directory lies
 * in a temporary folder. A typical test builds a zip in memory, lets `addZip` put it on disk and
 * into the file dictionary, and dispatches a thunk. It then compares the outcomes that must agree:
 * the record in the store, the folder under "mapTiles" and the log lines. Store, platform and
 * folder are made anew for each test, and teardown waits for queued installations and removals
 * before it deletes the folder.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createNodePlatform, type NodePlatform } from '@/platform/node';
import { createAppStore, type AppStore } from '@/store/createAppStore';
import type { TilesDescriptor } from '@/store/content/records';
import type { AppDispatch } from '@/store/thunk';
import { filesActions } from '@/store/slices/filesSlice';
import { mapTilesActions } from '@/store/slices/mapTilesSlice';
import { walksActions } from '@/store/slices/walksSlice';
import { exampleTileZip, exampleWalkDocument } from '@/testing/exampleData';
import { mapTilesThunks, whenMapTilesSettled } from './mapTilesThunks';
import { zipSync } from 'fflate';

/** A zip of a few tiles and a descriptor, like the ones walks ship. */
const tileZip = (
  descriptor: TilesDescriptor | string,
  tiles = ['14/8000/5000', '14/8001/5000', '15/16000/10000'],
  extension = 'png',
) =>
  exampleTileZip(
    descriptor,
    Object.fromEntries(tiles.map((tile) => [`${tile}.${extension}`, `tile ${tile}`])),
  );

/**
 * Reassigned before each test. The helpers below read them when called, so they act on the current
 * test's platform and store.
 */
let root: string;
let platform: NodePlatform;
let store: AppStore;
let dispatch: AppDispatch;

/** Puts a zip among the content files and into the file dictionary. */
async function addZip(fileId: string, data: Uint8Array) {
  const file = path.join(platform.fs.documentsDir, 'files', fileId);
  // A new documents directory need not have a "files" folder yet, and `recursive` also lets a
  // second zip in the same test find it there.
  await fs.mkdir(path.dirname(file), { recursive: true });
  await fs.writeFile(file, data);
  // The installation looks the zip up in this dictionary, not on disk: without the entry the file
  // would count as not found.
  store.dispatch(filesActions.addToFileDictionary({ fileDictionary: { [fileId]: file } }));
}

const setDir = (id: string) => path.join(platform.fs.documentsDir, 'mapTiles', id);
/**
 * Lists files only, as paths relative to `dir`, so an empty folder does not show. Sorting makes
 * the comparisons independent of the order in which the directory is read.
 */
const listTree = async (dir: string): Promise<string[]> =>
  (await fs.readdir(dir, { recursive: true, withFileTypes: true }))
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)))
    .sort();

beforeEach(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'map-tiles-'));
  // The installation queues are kept per platform object, so a new platform also starts with no
  // queue left from the test before.
  platform = createNodePlatform({ documentsDir: path.join(root, 'documents'), bundleDir: root });
  store = createAppStore({ platform });
  dispatch = store.dispatch;
});

afterEach(async () => {
  // Some thunks only start their removals. Deleting the root while one still runs would let the
  // two interfere.
  await whenMapTilesSettled(platform);
  await fs.rm(root, { recursive: true, force: true });
});

describe('processMapTilesSet', () => {
  // The first descriptor names no extension and must fall back to "png"; the second must carry its
  // own "jpg" into the path template.
  it.each([
    [{ minZoom: 14, maxZoom: 15 }, 'png'],
    [{ minZoom: 14, maxZoom: 15, extension: 'jpg' }, 'jpg'],
  ])(
    'unpacks the set and records it with its path template (%j)',
    async (descriptor, extension) => {
      // `undefined` selects the default tile list, so that only the extension of the entries
      // varies.
      await addZip('old-town-1.zip', tileZip(descriptor, undefined, extension));
      await dispatch(
        mapTilesThunks.processMapTilesSet({ id: 'old-town', zipFile: 'old-town-1.zip' }),
      );
      const record = store.getState().mapTiles['old-town'];
      expect(record).toEqual({
        zipFile: 'old-town-1.zip',
        tilesData: descriptor,
        pathTemplate: `${setDir('old-town')}/{z}/{x}/{y}.${extension}`,
      });
      // Fills the template in as a map view would: zoom 14, x 8001, y 5000 gives
      // ".../14/8001/5000.png" in the first case. Reading that file proves that the template
      // matches the layout on disk.
      const tile = record.pathTemplate
        .replace('{z}', '14')
        .replace('{x}', '8001')
        .replace('{y}', '5000');
      expect(await fs.readFile(tile, 'utf8')).toBe('tile 14/8001/5000');
      expect(platform.log.has('Unpacked new map tiles set to')).toBe(true);
    },
  );

  it('leaves an installed set alone when the zip is the same, and replaces it when the zip is new', async () => {
    await addZip('v1.zip', tileZip({ maxZoom: 14 }, ['14/1/1']));
    await addZip('v2.zip', tileZip({ maxZoom: 15 }, ['15/2/2']));
    await dispatch(mapTilesThunks.processMapTilesSet({ id: 'old-town', zipFile: 'v1.zip' }));
    // No archive holds this file, so it shows whether the folder was emptied: it survives a
    // skipped installation and goes with a real one.
    await fs.writeFile(path.join(setDir('old-town'), 'marker'), 'kept');

    await dispatch(mapTilesThunks.processMapTilesSet({ id: 'old-town', zipFile: 'v1.zip' }));
    expect(
      platform.log.has('Map tiles set old-town with zip file v1.zip is already installed'),
    ).toBe(true);
    expect(await listTree(setDir('old-town'))).toEqual(['14/1/1.png', 'marker', 'tiles.json']);

    await dispatch(mapTilesThunks.processMapTilesSet({ id: 'old-town', zipFile: 'v2.zip' }));
    // Neither the marker nor the tile of v1 is left: the old folder is deleted before unpacking,
    // so two sets never mix.
    expect(await listTree(setDir('old-town'))).toEqual(['15/2/2.png', 'tiles.json']);
    expect(store.getState().mapTiles['old-town'].zipFile).toBe('v2.zip');
  });

  it('keeps an empty directory and no record when the zip is not on the device', async () => {
    await dispatch(mapTilesThunks.processMapTilesSet({ id: 'old-town', zipFile: 'absent.zip' }));
    expect(platform.log.has('Zip file could not be found')).toBe(true);
    // The missing zip is noticed before unpacking begins, so the clean-up for failed archives does
    // not run and the newly made folder stays.
    expect(await fs.readdir(setDir('old-town'))).toEqual([]);
    expect(store.getState().mapTiles).toEqual({});
  });

  // Each row gives a label, a function that builds the zip, and a log text. A bad descriptor is
  // reported while "tiles.json" is read; the escaping entry already fails during unpacking, so
  // only the general message appears.
  it.each([
    ['a descriptor that is not JSON', () => tileZip('{not json'), 'Error reading tiles.json'],
    [
      'a descriptor of the wrong shape',
      () => tileZip(JSON.stringify({ minZoom: 'low', extension: 'png/../../x' })),
      'Error reading tiles.json',
    ],
    [
      'an entry that leaves the set directory',
      () => exampleTileZip({}, { '../../escaped.txt': 'x' }),
      'Error processing map tiles set',
    ],
    [
      'no descriptor at all',
      () => zipSync({ '14': { '1': { '1.png': new TextEncoder().encode('tile') } } }),
      'Error reading tiles.json',
    ],
  ])(
    'counts %s as a failed file of its walks, and leaves no folder',
    async (_label, makeZip, logged) => {
      await addZip('bad.zip', makeZip());
      const walk = exampleWalkDocument({
        files: ['a.mp3', 'bad.zip'],
        mapTilesSet: { id: 'old-town', zipFile: 'bad.zip' },
      });
      // Two languages of one walk list the archive, and the failure must be counted in both.
      for (const languageId of ['en', 'nl']) {
        store.dispatch(walksActions.add({ walkId: 'w', languageId, walk }));
      }
      // Only the dictionary key matters for the count; no such file is written. Of the two listed
      // files "a.mp3" is then present and "bad.zip" is not, which makes 1 missing per language.
      store.dispatch(filesActions.addToFileDictionary({ fileDictionary: { 'a.mp3': '/a.mp3' } }));
      await dispatch(mapTilesThunks.processMapTilesSet({ id: 'old-town', zipFile: 'bad.zip' }));
      expect(platform.log.has(logged)).toBe(true);
      expect(platform.log.has('Map tiles set old-town could not be installed from bad.zip')).toBe(
        true,
      );
      expect(store.getState().mapTiles).toEqual({});
      await expect(fs.stat(setDir('old-town'))).rejects.toThrow();
      // The archive went: the walk is incomplete by it, and a new download fetches it anew.
      expect(store.getState().walks.incompleteFileCounts.w).toEqual({ en: 1, nl: 1 });
      expect(Object.keys(store.getState().files.fileDictionary)).toEqual(['a.mp3']);
      expect(await fs.readdir(path.join(platform.fs.documentsDir, 'files'))).toEqual([]);
      // The next check finds no archive to unpack again.
      await dispatch(mapTilesThunks.repairMapTilesSet({ id: 'old-town', zipFile: 'bad.zip' }));
      expect(platform.log.has('Zip file could not be found')).toBe(true);
      // From "documents/mapTiles/old-town" the entry "../../escaped.txt" would land in
      // "documents"; from a folder directly below "documents" it would land in the root. Both
      // places are checked.
      await expect(fs.stat(path.join(platform.fs.documentsDir, 'escaped.txt'))).rejects.toThrow();
      await expect(fs.stat(path.join(root, 'escaped.txt'))).rejects.toThrow();
    },
  );

  // From "mapTiles" the id "../files" would lead to the content files, which an installation would
  // empty first. The id is refused before unpacking starts, so the archive is not treated as a
  // failed one and stays.
  it('refuses a tile set id that is not a plain name and touches nothing outside', async () => {
    await addZip('t.zip', tileZip({}));
    await dispatch(mapTilesThunks.processMapTilesSet({ id: '../files', zipFile: 't.zip' }));
    expect(platform.log.has('Error processing map tiles set')).toBe(true);
    expect(await fs.readdir(path.join(platform.fs.documentsDir, 'files'))).toEqual(['t.zip']);
    expect(store.getState().mapTiles).toEqual({});
  });

  it('logs and stops without a set', async () => {
    await dispatch(mapTilesThunks.processMapTilesSet(undefined));
    expect(platform.log.has('No map tiles set was supplied')).toBe(true);
  });

  it('ends two overlapping installations of one set with one complete installation', async () => {
    const many = Array.from({ length: 300 }, (_, i) => `16/${i}/7`);
    await addZip('v1.zip', tileZip({ maxZoom: 16 }, many));
    await addZip('v2.zip', tileZip({ maxZoom: 17, extension: 'png' }, many));
    const set = (zipFile: string) =>
      dispatch(mapTilesThunks.processMapTilesSet({ id: 'old-town', zipFile }));
    // The calls join the queue of "old-town" in this order: v1 installs, v2 replaces it, and the
    // third call finds v2 installed and skips.
    await Promise.all([set('v1.zip'), set('v2.zip'), set('v2.zip')]);
    expect(store.getState().mapTiles['old-town']).toMatchObject({
      zipFile: 'v2.zip',
      tilesData: { maxZoom: 17 },
    });
    // 300 tiles and "tiles.json" make 301 files. Both archives use the same tile names, so it is
    // the record above that tells which one won.
    expect(await listTree(setDir('old-town'))).toHaveLength(many.length + 1);
    expect(
      platform.log.has('Map tiles set old-town with zip file v2.zip is already installed'),
    ).toBe(true);
  });
});

describe('deleting sets', () => {
  const walkNaming = (id: string) =>
    exampleWalkDocument({ mapTilesSet: { id, zipFile: `${id}.zip` } });

  it('removes the sets no stored walk names and keeps the others', async () => {
    for (const id of ['harbour', 'castle']) {
      await addZip(`${id}.zip`, tileZip({}));
      await dispatch(mapTilesThunks.processMapTilesSet({ id, zipFile: `${id}.zip` }));
    }
    store.dispatch(walksActions.add({ walkId: 'w', languageId: 'en', walk: walkNaming('castle') }));
    await dispatch(mapTilesThunks.deleteUnneededMapTilesSets());
    // The thunk resolves once the removals are started, so the folders may be checked only after
    // this wait.
    await whenMapTilesSettled(platform);
    expect(Object.keys(store.getState().mapTiles)).toEqual(['castle']);
    await expect(fs.stat(setDir('harbour'))).rejects.toThrow();
    expect(await listTree(setDir('castle'))).toContain('tiles.json');
    expect(
      platform.log.has("removing map tiles set harbour because it's no longer in use by any walks"),
    ).toBe(true);
    expect(platform.log.has('Removed map tiles set harbour')).toBe(true);
  });

  it('removes the folder of a set no walk names though no record names it either', async () => {
    await dispatch(mapTilesThunks.processMapTilesSet({ id: 'harbour', zipFile: 'absent.zip' }));
    // The absent zip left an empty folder without a record. This file makes it non-empty, so the
    // removal must take the contents too.
    await fs.writeFile(path.join(setDir('harbour'), '14.png'), 'left over');
    expect(store.getState().mapTiles).toEqual({});
    await dispatch(mapTilesThunks.deleteUnneededMapTilesSets());
    await whenMapTilesSettled(platform);
    await expect(fs.stat(setDir('harbour'))).rejects.toThrow();
  });

  // The record is added straight to the store, with no folder behind it. Removal returns early
  // when the folder is missing, before it touches the record.
  it('keeps a record whose directory went by other means', async () => {
    const record = { zipFile: 'z.zip', tilesData: {}, pathTemplate: '/x/{z}/{x}/{y}.png' };
    store.dispatch(mapTilesActions.add({ mapTilesSetId: 'gone', ...record }));
    await dispatch(mapTilesThunks.deleteMapTilesSet('gone'));
    expect(store.getState().mapTiles.gone).toEqual(record);
  });
});

describe('an archive the set may not unpack', () => {
  // A directory that does not exist counts as empty, since either way no partial download is left.
  const inProgress = () =>
    fs.readdir(path.join(platform.fs.documentsDir, 'in-progress-downloads')).catch(() => []);

  it('refuses a zip bomb with a clear log line and writes nothing', async () => {
    // 40 MB of zeros pack into a few dozen kilobytes: far past 20 times the archive.
    const bomb = zipSync({ 'tiles.json': new Uint8Array(40_000_000) }, { level: 9 });
    // Guards the premise of the test: 20 times an archive below 200,000 bytes is under 4 MB, a
    // tenth of what this one unpacks to.
    expect(bomb.length).toBeLessThan(200_000);
    await addZip('bomb.zip', bomb);
    await dispatch(mapTilesThunks.processMapTilesSet({ id: 'old-town', zipFile: 'bomb.zip' }));
    // Takes the whole log line, because the reason for the refusal must stand in the same entry as
    // the general message.
    const line = platform.log.entries.find((entry) => entry.text.includes('Error processing'));
    expect(line?.text).toMatch(
      /Error processing map tiles set.*Refusing zip archive: its entries would unpack to 40\.0 MB, over the limit of/,
    );
    expect(store.getState().mapTiles['old-town']).toBeUndefined();
    await expect(fs.stat(setDir('old-town'))).rejects.toThrow();
    expect(await inProgress()).toEqual([]);
  });

  it('never leaves a half set in its place when unpacking fails part-way', async () => {
    await addZip('v1.zip', tileZip({ maxZoom: 14 }, ['14/1/1']));
    await dispatch(mapTilesThunks.processMapTilesSet({ id: 'old-town', zipFile: 'v1.zip' }));
    // A second archive whose last entry is longer than its directory says: the entries
    // before it are unpacked when it fails.
    const damaged = tileZip({ maxZoom: 15 }, ['15/2/2', '15/2/3']);
    // The array may be a window into a larger buffer, so the view has to start at its offset for
    // the positions to match.
    const view = new DataView(damaged.buffer, damaged.byteOffset);
    // Looks for the signature that opens each entry's header in the zip's central directory, and
    // keeps the last match.
    let last = -1;
    for (let at = 0; at < damaged.length - 4; at++)
      if (view.getUint32(at, true) === 0x02014b50) last = at;
    // Offset 24 of that header holds the uncompressed size, little-endian. The bytes change in
    // place, so this must come before the archive is written to disk.
    view.setUint32(last + 24, 1, true);
    await addZip('v2.zip', damaged);
    await dispatch(mapTilesThunks.processMapTilesSet({ id: 'old-town', zipFile: 'v2.zip' }));
    // The record of v1 is gone as well: the old set is removed before the new one unpacks, so a
    // failure leaves neither.
    expect(store.getState().mapTiles['old-town']).toBeUndefined();
    // What had unpacked went with the folder.
    await expect(fs.stat(setDir('old-town'))).rejects.toThrow();
    expect(await inProgress()).toEqual([]);
  });

  it('installs a set again whose directory has gone, and leaves a whole one alone', async () => {
    await addZip('v1.zip', tileZip({ maxZoom: 14 }, ['14/1/1']));
    const set = { id: 'old-town', zipFile: 'v1.zip' };
    await dispatch(mapTilesThunks.processMapTilesSet(set));
    // The record stays while its folder goes. Repair needs both to consider a set whole, so it
    // must install again.
    await fs.rm(setDir('old-town'), { recursive: true });
    await dispatch(mapTilesThunks.repairMapTilesSet(set));
    expect(await listTree(setDir('old-town'))).toEqual(['14/1/1.png', 'tiles.json']);
    // Repair logs a line before it installs anything, so an unchanged number of entries shows that
    // it returned at its first check.
    const before = platform.log.entries.length;
    await dispatch(mapTilesThunks.repairMapTilesSet(set));
    expect(platform.log.entries.length).toBe(before);
  });
});
