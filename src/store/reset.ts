import { FLUSH } from 'redux-persist';

import { appActions } from './slices/appSlice';
import { basePackageActions } from './slices/basePackageSlice';
import { feedbackActions } from './slices/feedbackSlice';
import { filesActions } from './slices/filesSlice';
import { languageActions } from './slices/languageSlice';
import { locationActions } from './slices/locationSlice';
import { mapTilesActions } from './slices/mapTilesSlice';
import { sessionActions } from './slices/sessionSlice';
import { settingsActions } from './slices/settingsSlice';
import { walksActions } from './slices/walksSlice';
import type { AppThunk } from './thunk';

const resetActions = [
  basePackageActions.reset,
  walksActions.reset,
  mapTilesActions.reset,
  settingsActions.reset,
  languageActions.reset,
  filesActions.reset,
  appActions.reset,
  sessionActions.reset,
  locationActions.reset,
  feedbackActions.reset,
];

/**
 * Every slice back to its initial state, in root order. Files on the device stay. Ends once
 * the reset state is stored, so a reload right after it starts from the reset state rather
 * than from the one before.
 */
export const reset = (): AppThunk => async (dispatch) => {
  for (const resetAction of resetActions) {
    await dispatch(resetAction());
  }
  // The persistence layer answers a flush with the promise of its pending write; a store
  // that does not persist leaves the list empty.
  const writes: unknown[] = [];
  dispatch({ type: FLUSH, result: (write: unknown) => writes.push(write) });
  await Promise.all(writes);
};
