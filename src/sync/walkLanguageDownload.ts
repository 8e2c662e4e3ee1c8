// What the walk language row runs when the user downloads a walk language: walk sync's download
// twice (the second run fetches only what the first one missed), and what came of it.
import type { LanguageId } from '@/store/content/records';
import type { AppThunk } from '@/store/thunk';
import { walksThunks } from './walksThunks';

export type WalkLanguageDownloadResult =
  /** The walk language is on the device with every file. */
  | { outcome: 'complete' }
  /** On the device, with this many files missing. */
  | { outcome: 'incomplete'; incompleteFileCount: number }
  /** Not on the device: the download failed, or could not start. */
  | { outcome: 'error' };

export const downloadWalkLanguage =
  (walkId: string, languageId: LanguageId): AppThunk<WalkLanguageDownloadResult> =>
  async (dispatch, getState) => {
    try {
      await dispatch(walksThunks.download(walkId, languageId));
    } catch {
      // The packages index could not be read: nothing was recorded.
      return { outcome: 'error' };
    }
    try {
      await dispatch(walksThunks.download(walkId, languageId));
    } catch {
      // The connection went in between: what the first run stored stands, and is told below.
    }
    // Read from the store, after both runs: what the row shows is what the user is told.
    const { walks } = getState();
    if (walks.walks[walkId]?.[languageId] === undefined) return { outcome: 'error' };
    const incompleteFileCount = walks.incompleteFileCounts[walkId]?.[languageId] ?? 0;
    return incompleteFileCount > 0
      ? { outcome: 'incomplete', incompleteFileCount }
      : { outcome: 'complete' };
  };
