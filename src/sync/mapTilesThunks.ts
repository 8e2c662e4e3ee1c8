import type { Platform } from '@/platform/Platform';
import type { MapTilesSetRef, TilesDescriptor } from '@/store/content/records';
import { parseTilesDescriptor } from '@/store/content/parse';
import { filesActions } from '@/store/slices/filesSlice';
import { mapTilesActions } from '@/store/slices/mapTilesSlice';
import { walksActions } from '@/store/slices/walksSlice';
import type { AppThunk } from '@/store/thunk';
import { mapTilesDirPath, mapTilesRootPath } from './paths';

// Tile set ids come from walk documents and become directory names below "/mapTiles":
// `mapTilesDirPath` refuses any id that is not a plain name, so that nothing here ever creates
// or deletes outside that directory.

/** The map view's tile address: on the web the directory is a same-origin path. */
export const mapTilesPathTemplate = (directory: string, descriptor: TilesDescriptor): string =>
  `${directory}/{z}/{x}/{y}.${descriptor.extension || 'png'}`;

// Installations of one set run one after another: a second installation empties the directory
// before it unpacks, which must not happen while the first is still writing into it. Removals
// of a set join the same line, so a set dropped mid-installation goes once that has finished.
const lines = new WeakMap<Platform, Map<string, Promise<void>>>();

function inLine(platform: Platform, mapTilesSetId: string, task: () => Promise<void>) {
  let byId = lines.get(platform);
  if (!byId) lines.set(platform, (byId = new Map()));
  const previous = byId.get(mapTilesSetId) ?? Promise.resolve();
  const run = previous.then(task, task);
  const settled = run.catch(() => undefined);
  byId.set(mapTilesSetId, settled);
  void settled.then(() => {
    if (byId.get(mapTilesSetId) === settled) byId.delete(mapTilesSetId);
  });
  return run;
}

/** Resolves once every installation and removal started so far has finished. */
export async function whenMapTilesSettled(platform: Platform): Promise<void> {
  for (;;) {
    const pending = [...(lines.get(platform)?.values() ?? [])];
    if (pending.length === 0) return;
    await Promise.all(pending);
  }
}

type Dispatch = Parameters<AppThunk>[0];

async function removeSet(dispatch: Dispatch, platform: Platform, mapTilesSetId: string) {
  const { fs, log } = platform;
  try {
    const directory = mapTilesDirPath(fs.documentsDir, mapTilesSetId);
    // A record whose directory went by other means stays: nothing proves it is stale.
    if (!(await fs.exists(directory))) return;
    try {
      await fs.delete(directory);
    } catch (error) {
      log.warn('Error removing map tiles set directory', error);
    }
    dispatch(mapTilesActions.remove({ mapTilesSetId }));
    log.log(`Removed map tiles set ${mapTilesSetId}`);
  } catch (error) {
    log.warn(`Error deleting map tiles set ${mapTilesSetId}`, error);
  }
}

/** An installed record counts only while its directory is there, complete, as the record says. */
async function isInstalled(
  platform: Platform,
  getState: Parameters<AppThunk>[1],
  mapTilesSet: MapTilesSetRef,
): Promise<boolean> {
  const installed = getState().mapTiles[mapTilesSet.id];
  if (!installed || installed.zipFile !== mapTilesSet.zipFile) return false;
  return platform.fs.exists(mapTilesDirPath(platform.fs.documentsDir, mapTilesSet.id));
}

type GetState = Parameters<AppThunk>[1];

/**
 * A tile archive that cannot be installed (it does not unpack, or holds no valid "tiles.json")
 * is a failed file of every walk that lists it: the archive goes from the content files, so the
 * walk's check counts it missing, its incomplete count shows the warning, and "Try again" or
 * the next download fetches it anew rather than unpacking the same bytes at every start.
 */
async function failArchive(
  dispatch: Dispatch,
  getState: GetState,
  platform: Platform,
  id: string,
  zipFile: string,
  why: unknown,
) {
  const { fs, log } = platform;
  log.warn(`Map tiles set ${id} could not be installed from ${zipFile}`, why);
  const dictionary = getState().files.fileDictionary;
  const zipPath = Object.hasOwn(dictionary, zipFile) ? dictionary[zipFile] : undefined;
  if (zipPath !== undefined) {
    await fs.delete(zipPath).catch(() => undefined);
    dispatch(filesActions.removeFromFileDictionary({ fileIds: [zipFile] }));
  }
  const { walks } = getState().walks;
  const present = getState().files.fileDictionary;
  for (const walkId of Object.keys(walks)) {
    for (const [languageId, walk] of Object.entries(walks[walkId] ?? {})) {
      if (walk?.mapTilesSet?.zipFile !== zipFile) continue;
      const files = [...new Set(Array.isArray(walk.files) ? walk.files : [])];
      const missing = files.filter((file) => !Object.hasOwn(present, file)).length;
      dispatch(
        walksActions.setIncompleteFileCount({ walkId, languageId, incompleteFileCount: missing }),
      );
    }
  }
}

async function installSet(
  dispatch: Dispatch,
  getState: Parameters<AppThunk>[1],
  platform: Platform,
  mapTilesSet: MapTilesSetRef,
) {
  const { fs, log, zip } = platform;
  const { id, zipFile } = mapTilesSet;
  log.group('Process map tiles set');
  let unpacking: string | undefined;
  try {
    if (await isInstalled(platform, getState, mapTilesSet)) {
      log.log(`Map tiles set ${id} with zip file ${zipFile} is already installed`);
      return;
    }
    const directory = mapTilesDirPath(fs.documentsDir, id);
    await removeSet(dispatch, platform, id);
    // The record is what says a set is whole: none while the folder fills. An app ended while
    // unpacking leaves a folder without a record, which the next start's check of the walks
    // installs again. Unpacking in place spares a move, which on the web is a copy of every
    // tile (its storage cannot rename a folder).
    if (getState().mapTiles[id]) dispatch(mapTilesActions.remove({ mapTilesSetId: id }));
    const zipPath = zipFile ? getState().files.fileDictionary[zipFile] : undefined;
    if (!zipFile || !zipPath) {
      await fs.makeDirectory(directory);
      log.log('Zip file could not be found', zipFile);
      return;
    }
    unpacking = directory;
    // The zip adapter takes the dictionary's plain path; the native one adds the scheme its
    // library needs. The layout is the platform's: a tree of tile files on the phones, one
    // packed file with an index on the web, the descriptor a file of its own either way.
    await zip.unzipTileSet(zipPath, directory);
    let descriptor: TilesDescriptor;
    try {
      descriptor = parseTilesDescriptor(JSON.parse(await fs.readText(`${directory}/tiles.json`)));
    } catch (error) {
      log.warn('Error reading tiles.json', error);
      throw error;
    }
    unpacking = undefined;
    log.log('Unpacked new map tiles set to', directory);
    dispatch(
      mapTilesActions.add({
        mapTilesSetId: id,
        zipFile,
        tilesData: descriptor,
        pathTemplate: mapTilesPathTemplate(directory, descriptor),
      }),
    );
  } catch (error) {
    log.warn('Error processing map tiles set', error);
    if (unpacking !== undefined && zipFile) {
      await failArchive(dispatch, getState, platform, id, zipFile, error).catch(() => undefined);
    }
  } finally {
    // A set that failed part-way leaves no folder: never a half set, nor tiles no record names.
    if (unpacking !== undefined) await fs.delete(unpacking).catch(() => undefined);
    log.groupEnd();
  }
}

/** The tile set folders below "/mapTiles", also those no record names (a failed install). */
async function tileSetFolders(platform: Platform): Promise<string[]> {
  try {
    return await platform.fs.readDirectory(mapTilesRootPath(platform.fs.documentsDir));
  } catch {
    return [];
  }
}

export const mapTilesThunks = {
  /** Installs a walk's tile set unless the same zip is installed already. Never fails. */
  processMapTilesSet:
    (mapTilesSet: MapTilesSetRef | null | undefined): AppThunk =>
    async (dispatch, getState, platform) => {
      if (!mapTilesSet || typeof mapTilesSet !== 'object') {
        platform.log.log('No map tiles set was supplied');
        return;
      }
      const key = typeof mapTilesSet.id === 'string' ? mapTilesSet.id : '';
      await inLine(platform, key, () => installSet(dispatch, getState, platform, mapTilesSet));
    },

  /**
   * Installs the set again when its record or its directory is missing (an installation the
   * end of the app cut short, or a directory removed by other means). Never fails.
   */
  repairMapTilesSet:
    (mapTilesSet: MapTilesSetRef | null | undefined): AppThunk =>
    async (dispatch, getState, platform) => {
      if (!mapTilesSet || typeof mapTilesSet !== 'object' || typeof mapTilesSet.id !== 'string') {
        return;
      }
      try {
        // A set installed from another zip than this document names is left alone: two
        // languages naming two zips must not replace each other at every check.
        const directory = mapTilesDirPath(platform.fs.documentsDir, mapTilesSet.id);
        if (getState().mapTiles[mapTilesSet.id] && (await platform.fs.exists(directory))) return;
      } catch {
        // Unreadable: installing again is the way back either way.
      }
      platform.log.log(`Installing map tiles set ${mapTilesSet.id} again`);
      await dispatch(mapTilesThunks.processMapTilesSet(mapTilesSet));
    },

  /** Removes one installed set, directory and record. Never fails. */
  deleteMapTilesSet:
    (mapTilesSetId: string): AppThunk =>
    async (dispatch, _getState, platform) => {
      await inLine(platform, mapTilesSetId, () => removeSet(dispatch, platform, mapTilesSetId));
    },

  /**
   * Starts removing every set that no stored walk document names: its record and its folder,
   * also a folder left without a record.
   */
  deleteUnneededMapTilesSets: (): AppThunk => async (dispatch, getState, platform) => {
    const folders = await tileSetFolders(platform);
    const { walks, mapTiles } = getState();
    const used = new Set<string>();
    for (const byLanguage of Object.values(walks.walks)) {
      for (const document of Object.values(byLanguage ?? {})) {
        const id = document?.mapTilesSet?.id;
        if (id) used.add(id);
      }
    }
    for (const mapTilesSetId of new Set([...Object.keys(mapTiles), ...folders])) {
      if (used.has(mapTilesSetId)) continue;
      void dispatch(mapTilesThunks.deleteMapTilesSet(mapTilesSetId)).then(() =>
        platform.log.log(
          `removing map tiles set ${mapTilesSetId} because it's no longer in use by any walks`,
        ),
      );
    }
  },
};
