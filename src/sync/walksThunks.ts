import { mapConcurrent } from '@/platform/mapper';
import { parseWalkPackageDocument } from '@/store/content/parse';
import type {
  FileDetails,
  LanguageId,
  RemoteWalkEntry,
  WalkPackageDocument,
} from '@/store/content/records';
import { orderedKeys } from '@/store/orderedMap';
import { walksActions } from '@/store/slices/walksSlice';
import type { AppThunk } from '@/store/thunk';
import { selectCurrentContentConfig } from './contentConfig';
import { fetchDocument, fetchRemotePackagesIndexDocument } from './fetchDocument';
import { filesThunks } from './filesThunks';
import { mapTilesThunks } from './mapTilesThunks';
import { checkDownloadedWalks } from './walkRepair';

interface WalkLanguage {
  walkId: string;
  languageId: LanguageId;
}

/** Index entries are looked up by ids; only the index's own keys count, never inherited ones. */
const ownEntry = <T>(map: unknown, key: string): T | undefined =>
  map && typeof map === 'object' && Object.hasOwn(map, key)
    ? ((map as Record<string, unknown>)[key] as T)
    : undefined;

const storedPairs = (walks: Record<string, Record<LanguageId, unknown>>): WalkLanguage[] =>
  orderedKeys(walks).flatMap((walkId) =>
    Object.keys(walks[walkId] ?? {}).map((languageId) => ({ walkId, languageId })),
  );

const fileDetailsOf = (walk: WalkPackageDocument): FileDetails | undefined =>
  walk.fileDetails && typeof walk.fileDetails === 'object' ? walk.fileDetails : undefined;

const download =
  (walkId: string, languageId: LanguageId): AppThunk<number | undefined> =>
  async (dispatch, getState, platform) => {
    const { log, clock } = platform;
    const remotePackagesUrl = selectCurrentContentConfig(getState())?.remotePackagesUrl;
    if (!remotePackagesUrl) return undefined;
    const index = await fetchRemotePackagesIndexDocument(platform, remotePackagesUrl);
    const entry = ownEntry<RemoteWalkEntry>(index, walkId);
    if (!entry) {
      log.log(`walkId ${walkId} not available in remotePackages. Check the city configuration.`);
      return undefined;
    }
    const pair = { walkId, languageId };
    try {
      const url = ownEntry<string>(entry.url, languageId);
      if (typeof url !== 'string' || url === '') {
        throw new Error(`remotePackages has no address for walk ${walkId} in ${languageId}`);
      }
      const walk = await fetchDocument(platform, url, parseWalkPackageDocument);
      dispatch(walksActions.setDownloadError(pair));
      dispatch(walksActions.setIncompleteFileCount(pair));
      const files = Array.isArray(walk.files) ? walk.files : [];
      const failedCount = await dispatch(
        filesThunks.download(
          files,
          (downloadProgress) =>
            dispatch(walksActions.setDownloadProgress({ ...pair, downloadProgress })),
          fileDetailsOf(walk),
        ),
      );
      // A batch that could not run fetched nothing: the walk is not recorded as downloaded.
      if (failedCount === undefined) throw new Error('No files address to download from');
      dispatch(walksActions.setIncompleteFileCount({ ...pair, incompleteFileCount: failedCount }));
      dispatch(walksActions.add({ ...pair, walk }));
      dispatch(walksActions.setDownloadProgress(pair));
      dispatch(walksActions.setCurrentLanguageId(pair));
      dispatch(walksActions.setLastUpdateTime({ ...pair, lastUpdateTime: clock.now() }));
      // The walk counts as downloaded now; its tiles follow when they are unpacked.
      void dispatch(mapTilesThunks.processMapTilesSet(walk.mapTilesSet));
      return failedCount;
    } catch (error) {
      log.warn(`Error downloading walk ${walkId}`, error);
      // Actions stay serialisable: the error travels as the text the slice keeps.
      dispatch(walksActions.setDownloadError({ ...pair, error: String(error) }));
      dispatch(walksActions.setDownloadProgress(pair));
      return undefined;
    }
  };

const update =
  (walkId: string, languageId: LanguageId, force = false): AppThunk<string> =>
  async (dispatch, getState, platform) => {
    const remotePackagesUrl = selectCurrentContentConfig(getState())?.remotePackagesUrl;
    if (!remotePackagesUrl) return 'Could not find remotePackagesUrl';
    const index = await fetchRemotePackagesIndexDocument(platform, remotePackagesUrl);
    const remoteVersion = ownEntry<RemoteWalkEntry>(index, walkId)?.version;
    const localVersion = getState().walks.walks[walkId]?.[languageId]?.version;
    const due =
      typeof remoteVersion === 'number' &&
      typeof localVersion === 'number' &&
      remoteVersion !== 0 &&
      localVersion !== 0 &&
      localVersion < remoteVersion;
    if (force || due) {
      const before = getState().walks.walks[walkId]?.[languageId];
      await dispatch(download(walkId, languageId));
      // A download that stored no new document has failed (its error is in the store): saying
      // "was updated" would hide that the old version stays.
      if (getState().walks.walks[walkId]?.[languageId] === before) {
        return `${walkId}-${languageId} could not be updated`;
      }
      return `${walkId}-${languageId} was updated`;
    }
    return `${walkId}-${languageId} did not need updating`;
  };

export const walksThunks = {
  /** Downloads one walk language with its files; resolves to the count of files that failed
   * with a status, or nothing when no download took place or it failed. */
  download,

  /** Downloads the walk language again when forced or when the index has a newer version. */
  update,

  /** Updates every stored walk language, one after another so their file batches never meet. */
  updateAll:
    (force = false): AppThunk =>
    async (dispatch, getState, { log }) => {
      const pairs = storedPairs(getState().walks.walks);
      if (pairs.length === 0) {
        log.log('No walks to update');
        return;
      }
      const results = await mapConcurrent(
        pairs,
        async ({ walkId, languageId }) => {
          try {
            return await dispatch(update(walkId, languageId, force));
          } catch {
            return undefined;
          }
        },
        { concurrency: 1 },
      );
      log.group('Update walks ...');
      log.log('Checking if these walks need to be updated : ');
      log.table(pairs);
      log.log('update results : ', results);
      log.groupEnd();
    },

  /** Downloads every downloaded language of a walk again, whatever the versions. */
  updateWalkInAllDownloadedLanguages:
    (walkId: string): AppThunk =>
    async (dispatch, getState, { log }) => {
      const languageIds = Object.keys(getState().walks.walks[walkId] ?? {});
      if (languageIds.length === 0) return;
      const results = await mapConcurrent(
        languageIds,
        async (languageId) => {
          try {
            await dispatch(download(walkId, languageId));
          } catch {
            return undefined;
          }
          return getState().walks.downloadErrors[walkId]?.[languageId] === undefined
            ? walkId
            : undefined;
        },
        { concurrency: 1 },
      );
      log.log('Just updated these walks : ', results);
    },

  /** Removes a walk language with every file and tile set nothing else uses. Never fails. */
  delete:
    (walkId: string, languageId: LanguageId): AppThunk =>
    async (dispatch, _getState, { log }) => {
      try {
        dispatch(walksActions.remove({ walkId, languageId }));
        await dispatch(filesThunks.deleteUneededFiles());
        await dispatch(mapTilesThunks.deleteUnneededMapTilesSets());
      } catch (error) {
        log.warn('Error deleting walk: ', error);
      }
    },

  /**
   * Checks every downloaded language of the walk (of every walk when none is named) against its
   * file list, so that missing files show as the incomplete warning, and installs a tile set
   * that is missing or half installed. Never fails.
   */
  checkDownloaded:
    (walkId?: string): AppThunk =>
    (dispatch, getState, platform) =>
      checkDownloadedWalks(dispatch, getState, platform, walkId),

  /** Clears progress left by a download that the end of the app interrupted. */
  removePartiallyDownloaded: (): AppThunk => async (dispatch, getState) => {
    const progresses = getState().walks.downloadProgresses;
    for (const walkId of Object.keys(progresses)) {
      for (const languageId of Object.keys(progresses[walkId] ?? {})) {
        dispatch(walksActions.setDownloadProgress({ walkId, languageId }));
      }
    }
  },
};
