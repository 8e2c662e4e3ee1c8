import type { FileId } from '@/store/content/records';
import { filesActions } from '@/store/slices/filesSlice';
import type { AppThunk } from '@/store/thunk';
import { selectCurrentContentConfig } from './contentConfig';
import { downloadFiles, type BatchProgress } from './downloadFiles';
import { basePackageFilesSelector, walksFilesSelector } from './fileSelectors';
import { deleteFiles, scanFilesDirectory } from './fileStore';

export const filesThunks = {
  /** Rebuilds the dictionary from "/files"; a failure becomes `initialiseError`. */
  initialise: (): AppThunk => async (dispatch, _getState, platform) => {
    const { log } = platform;
    try {
      const fileDictionary = await scanFilesDirectory(platform);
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
   * Downloads a batch from the files address of the current view mode. Resolves to the number
   * of files that failed with an HTTP status, or to nothing when the batch did not run (another
   * one is running, no files address) or failed as a whole.
   */
  download:
    (fileIds: FileId[], onProgress?: BatchProgress): AppThunk<number | undefined> =>
    async (dispatch, getState, platform) => {
      const { log } = platform;
      if (getState().files.filesDownloading) return undefined;
      dispatch(filesActions.setFilesDownloading({ filesDownloading: true }));
      try {
        const filesUrl = selectCurrentContentConfig(getState())?.filesUrl;
        log.log('filesUrl : ', filesUrl);
        if (!filesUrl) {
          log.log('No filesUrl');
          return undefined;
        }
        const { successFileDictionary, failStatusDictionary } = await downloadFiles(
          platform,
          filesUrl,
          Array.isArray(fileIds) ? fileIds : [],
          onProgress,
        );
        dispatch(filesActions.addToFileDictionary({ fileDictionary: successFileDictionary }));
        return Object.keys(failStatusDictionary).length;
      } catch (error) {
        log.warn('Error downloading files', error);
        return undefined;
      } finally {
        dispatch(filesActions.setFilesDownloading({ filesDownloading: false }));
      }
    },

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
