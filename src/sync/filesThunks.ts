import type { Platform } from '@/platform/Platform';
import type { FileDetails, FileId } from '@/store/content/records';
import { filesActions } from '@/store/slices/filesSlice';
import type { AppThunk } from '@/store/thunk';
import { selectCurrentContentConfig } from './contentConfig';
import { downloadFiles, type BatchProgress } from './downloadFiles';
import { basePackageFilesSelector, walksFilesSelector } from './fileSelectors';
import { deleteFiles, scanFilesDirectory } from './fileStore';

// One batch download at a time per app. A batch asked for while one runs waits for its turn
// instead of ending without files; the busy flag stays set from the first request until the
// last waiting batch has ended, so the views keep their buttons disabled throughout.
interface BatchLine {
  last: Promise<unknown>;
  waiting: number;
}
const batchLines = new WeakMap<Platform, BatchLine>();

function oneBatchAtATime<T>(
  platform: Platform,
  setBusy: (busy: boolean) => void,
  task: () => Promise<T>,
): Promise<T> {
  let line = batchLines.get(platform);
  if (!line) batchLines.set(platform, (line = { last: Promise.resolve(), waiting: 0 }));
  const current = line;
  current.waiting++;
  setBusy(true);
  const run = current.last.then(task, task).finally(() => {
    current.waiting--;
    if (current.waiting === 0) setBusy(false);
  });
  current.last = run.catch(() => undefined);
  return run;
}

export const filesThunks = {
  /** Rebuilds the dictionary from "/files"; a failure becomes `initialiseError`. */
  initialise: (): AppThunk => async (dispatch, getState, platform) => {
    const { log } = platform;
    try {
      const state = getState();
      const listed = [...(basePackageFilesSelector(state) ?? []), ...walksFilesSelector(state)];
      const fileDictionary = await scanFilesDirectory(platform, listed);
      dispatch(filesActions.setFileDictionary({ fileDictionary }));
      log.group('Initialised files');
      if (Object.keys(fileDictionary).length > 0) {
        log.log('These files were found :');
        log.table(fileDictionary);
      } else {
        log.log('No files were initialised');
      }
      log.groupEnd();
    } catch (error) {
      log.warn('Error initialising files', error);
      dispatch(filesActions.setInitialiseError({ initialiseError: true }));
    }
  },

  /**
   * Downloads a batch from the files address of the current view mode. A batch asked for while
   * another runs waits for it and then runs. Resolves to the number of listed files that are
   * not present afterwards, whatever kept each one away, or to nothing when the batch could not
   * run because there is no files address.
   */
  download:
    (
      fileIds: FileId[],
      onProgress?: BatchProgress,
      fileDetails?: FileDetails,
    ): AppThunk<number | undefined> =>
    (dispatch, getState, platform) =>
      oneBatchAtATime(
        platform,
        (filesDownloading) => dispatch(filesActions.setFilesDownloading({ filesDownloading })),
        async () => {
          const { log } = platform;
          try {
            const filesUrl = selectCurrentContentConfig(getState())?.filesUrl;
            log.log('filesUrl : ', filesUrl);
            if (!filesUrl) {
              log.log('No filesUrl');
              return undefined;
            }
            const { successFileDictionary, failedFileIds } = await downloadFiles(
              platform,
              filesUrl,
              Array.isArray(fileIds) ? fileIds : [],
              onProgress,
              fileDetails,
            );
            dispatch(filesActions.addToFileDictionary({ fileDictionary: successFileDictionary }));
            return failedFileIds.length;
          } catch (error) {
            // Items never fail the engine; this is a fault of the batch itself (say, the
            // dictionary update). Nothing of the batch can be vouched for then.
            log.warn('Error downloading files', error);
            return new Set(Array.isArray(fileIds) ? fileIds : []).size;
          }
        },
      ),

  delete:
    (fileIds: FileId[]): AppThunk =>
    async (dispatch, getState, platform) => {
      try {
        await deleteFiles(platform, fileIds, getState().files.fileDictionary);
        dispatch(filesActions.removeFromFileDictionary({ fileIds }));
      } catch (error) {
        platform.log.warn('Error attempting to clear local files:', error);
      }
    },

  /** Deletes every local file that neither the base package nor any stored walk lists. */
  deleteUneededFiles: (): AppThunk => async (dispatch, getState, platform) => {
    const state = getState();
    const needed = new Set<FileId>([
      ...(basePackageFilesSelector(state) ?? []),
      ...walksFilesSelector(state),
    ]);
    const candidates = Object.keys(state.files.fileDictionary).filter((id) => !needed.has(id));
    try {
      await deleteFiles(platform, candidates, state.files.fileDictionary);
      dispatch(filesActions.removeFromFileDictionary({ fileIds: candidates }));
    } catch {
      // The next start-up scan brings the dictionary back in line with the directory.
    }
  },
};
