import type { Platform } from '@/platform/Platform';
import type { MapTilesSetRef, TilesDescriptor } from '@/store/content/records';
import { parseTilesDescriptor } from '@/store/content/parse';
import { mapTilesActions } from '@/store/slices/mapTilesSlice';
import type { AppThunk } from '@/store/thunk';
import { mapTilesDirPath } from './paths';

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
    // library needs.
    await zip.unzip(zipPath, directory);
    unpacking = undefined;
    let descriptor: TilesDescriptor | undefined;
    try {
      descriptor = parseTilesDescriptor(JSON.parse(await fs.readText(`${directory}/tiles.json`)));
    } catch (error) {
      log.warn('Error reading tiles.json', error);
    }
    log.log('Unpacked new map tiles set to', directory);
    if (descriptor) {
      dispatch(
        mapTilesActions.add({
          mapTilesSetId: id,
          zipFile,
          tilesData: descriptor,
          pathTemplate: mapTilesPathTemplate(directory, descriptor),
        }),
      );
    }
  } catch (error) {
    log.warn('Error processing map tiles set', error);
  } finally {
    // A set that failed part-way leaves an empty folder, never a half set.
    if (unpacking !== undefined) {
      const failed = unpacking;
      await fs.delete(failed).catch(() => undefined);
      await fs.makeDirectory(failed).catch(() => undefined);
    }
    log.groupEnd();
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

  /** Starts removing every installed set that no stored walk document names. */
  deleteUnneededMapTilesSets: (): AppThunk => async (dispatch, getState, platform) => {
    const { walks, mapTiles } = getState();
    const used = new Set<string>();
    for (const byLanguage of Object.values(walks.walks)) {
      for (const document of Object.values(byLanguage ?? {})) {
        const id = document?.mapTilesSet?.id;
        if (id) used.add(id);
      }
    }
    for (const mapTilesSetId of Object.keys(mapTiles)) {
      if (used.has(mapTilesSetId)) continue;
      void dispatch(mapTilesThunks.deleteMapTilesSet(mapTilesSetId)).then(() =>
        platform.log.log(
          `removing map tiles set ${mapTilesSetId} because it's no longer in use by any walks`,
        ),
      );
    }
  },
};
