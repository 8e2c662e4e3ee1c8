/*
 * Records the answers to the location prompt, the permission flag and an optional fake position.
 * The setters work independently, so agreeing does not clear an earlier cancel or grant
 * permission. shouldShowPrompt combines the three flags and is true while all of them are false;
 * one true flag, such as promptCancelled, is enough to hide the prompt.
 */
import { createSelector, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { LocationRecord } from '@/platform/location';
import type { RootState } from '../rootState';

/**
 * Passes the platform type on, so code using this slice can import it from here.
 */
export type { LocationRecord };

export interface LocationState {
  promptAgreed: boolean;
  promptCancelled: boolean;
  permissionGranted: boolean;
  fakeLocation?: LocationRecord;
}

export const locationInitialState: LocationState = {
  promptAgreed: false,
  promptCancelled: false,
  permissionGranted: false,
};

const slice = createSlice({
  name: 'location',
  initialState: locationInitialState,
  reducers: {
    setPromptAgreed: (state, { payload }: PayloadAction<{ promptAgreed: boolean }>) => {
      state.promptAgreed = payload.promptAgreed;
    },
    setPromptCancelled: (state, { payload }: PayloadAction<{ promptCancelled: boolean }>) => {
      state.promptCancelled = payload.promptCancelled;
    },
    setPermissionGranted: (state, { payload }: PayloadAction<{ permissionGranted: boolean }>) => {
      state.permissionGranted = payload.permissionGranted;
    },
    setFakeLocation: (state, { payload }: PayloadAction<{ fakeLocation?: LocationRecord }>) => {
      // A missing position deletes the key, so no fakeLocation property remains, not even one
      // holding undefined.
      if (payload.fakeLocation) state.fakeLocation = payload.fakeLocation;
      else delete state.fakeLocation;
    },
    reset: () => locationInitialState,
  },
});

/**
 * These three are named constants because the exported selectors and the inputs of
 * shouldShowPrompt both use them.
 */
const promptAgreed = (state: RootState) => state.location.promptAgreed;
const promptCancelled = (state: RootState) => state.location.promptCancelled;
const permissionGranted = (state: RootState) => state.location.permissionGranted;

export const locationName = slice.name;
export const locationActions = slice.actions;
export const locationReducer = slice.reducer;
export const locationSelectors = {
  promptAgreed,
  promptCancelled,
  permissionGranted,
  fakeLocation: (state: RootState) => state.location.fakeLocation,
  shouldShowPrompt: createSelector(
    [promptAgreed, promptCancelled, permissionGranted],
    (agreed, cancelled, granted) => !agreed && !cancelled && !granted,
  ),
};
