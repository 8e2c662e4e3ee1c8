// The check of downloaded walk languages against the device: run at start-up, once the file
// dictionary has been rebuilt, and when a walk's detail opens. Files can go missing behind the
// app's back (an app ended mid-download, storage cleared by the system, a corrupt copy), and a
// walk that says it is complete must be.
import type { Platform } from '@/platform/Platform';
import { walksActions } from '@/store/slices/walksSlice';
import type { AppThunk } from '@/store/thunk';
import { missingFiles } from './fileCheck';
import { mapTilesThunks } from './mapTilesThunks';

type Dispatch = Parameters<AppThunk>[0];
type GetState = Parameters<AppThunk>[1];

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
