// The check of downloaded walk languages against the device: run at start-up, once the file
// dictionary has been rebuilt, and when a walk's detail opens. Files can go missing behind the
// app's back (an app ended mid-download, storage cleared by the system, a corrupt copy), and a
// walk that says it is complete must be.
import { mapConcurrent } from '@/platform/mapper';
import type { Platform } from '@/platform/Platform';
import type { FileDetails, FileId, WalkPackageDocument } from '@/store/content/records';
import { filesActions } from '@/store/slices/filesSlice';
import { walksActions } from '@/store/slices/walksSlice';
import type { AppThunk } from '@/store/thunk';
import { fileConcurrency } from './fileStore';
import { mapTilesThunks } from './mapTilesThunks';
import { isPlainFileId } from './paths';

type Dispatch = Parameters<AppThunk>[0];
type GetState = Parameters<AppThunk>[1];

const knownSize = (details: FileDetails | undefined, id: FileId): number | undefined => {
  const detail = details && Object.hasOwn(details, id) ? details[id] : undefined;
  return typeof detail?.size === 'number' ? detail.size : undefined;
};

/**
 * The document's files that are not on the device as the document describes them. A copy of
 * the wrong size is deleted, so that the next download fetches it again.
 */
async function missingFiles(
  dispatch: Dispatch,
  getState: GetState,
  { fs, log }: Platform,
  walk: WalkPackageDocument,
): Promise<FileId[]> {
  const ids = [...new Set(Array.isArray(walk.files) ? walk.files : [])];
  const details = walk.fileDetails && typeof walk.fileDetails === 'object' ? walk.fileDetails : {};
  const checked = await mapConcurrent(
    ids,
    async (id): Promise<FileId | undefined> => {
      if (!isPlainFileId(id)) return String(id);
      const dictionary = getState().files.fileDictionary;
      const path = Object.hasOwn(dictionary, id) ? dictionary[id] : undefined;
      if (path === undefined) return id;
      const expected = knownSize(details, id);
      if (expected === undefined) return undefined;
      const size = await fs.fileSize(path).catch(() => undefined);
      if (size === expected) return undefined;
      log.warn(`File ${id} has ${size ?? 'no'} bytes where ${expected} were expected`);
      if (size !== undefined) await fs.delete(path).catch(() => undefined);
      dispatch(filesActions.removeFromFileDictionary({ fileIds: [id] }));
      return id;
    },
    { concurrency: fileConcurrency },
  );
  return checked.filter((id): id is FileId => id !== undefined);
}

export async function checkDownloadedWalks(
  dispatch: Dispatch,
  getState: GetState,
  platform: Platform,
  onlyWalkId?: string,
): Promise<void> {
  const { log } = platform;
  const { walks } = getState().walks;
  const walkIds = onlyWalkId === undefined ? Object.keys(walks) : [onlyWalkId];
  for (const walkId of walkIds) {
    const byLanguage = Object.hasOwn(walks, walkId) ? walks[walkId] : undefined;
    for (const languageId of Object.keys(byLanguage ?? {})) {
      const walk = byLanguage![languageId];
      if (!walk || typeof walk !== 'object') continue;
      try {
        // A running batch adds its files to the dictionary only when it ends: what it is
        // fetching would count as missing now.
        const state = getState();
        const downloading =
          state.files.filesDownloading ||
          state.walks.downloadProgresses[walkId]?.[languageId] !== undefined;
        if (!downloading) {
          const missing = await missingFiles(dispatch, getState, platform, walk);
          const pair = { walkId, languageId };
          if (missing.length > 0) {
            log.log(`Walk ${walkId}-${languageId} is missing files : `, missing);
            dispatch(
              walksActions.setIncompleteFileCount({ ...pair, incompleteFileCount: missing.length }),
            );
          } else if (getState().walks.incompleteFileCounts[walkId]?.[languageId]) {
            // Fetched since, by another walk's download: nothing is missing any more.
            dispatch(walksActions.setIncompleteFileCount(pair));
          }
        }
        await dispatch(mapTilesThunks.repairMapTilesSet(walk.mapTilesSet));
      } catch (error) {
        log.warn(`Error checking walk ${walkId}-${languageId}`, error);
      }
    }
  }
}
