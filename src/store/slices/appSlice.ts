/*
 * Keeps whether the instructions were seen, which view mode is active and an optional preview
 * config. The two preview mode actions change mode and config together in one step. setViewMode
 * and setConfigPreview each write one of them, so a caller using those has to keep the pair in
 * step.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { ContentConfig } from '../content/records';
import type { RootState } from '../rootState';

export type ViewMode = 'live' | 'preview';

export interface AppState {
  instructionsSeen: boolean;
  viewMode: ViewMode;
  configPreview?: ContentConfig;
}

export const appInitialState: AppState = { instructionsSeen: false, viewMode: 'live' };

const slice = createSlice({
  name: 'app',
  initialState: appInitialState,
  reducers: {
    setInstructionsSeen: (state, { payload }: PayloadAction<{ instructionsSeen: boolean }>) => {
      state.instructionsSeen = payload.instructionsSeen;
    },
    setViewMode: (state, { payload }: PayloadAction<{ viewMode: ViewMode }>) => {
      state.viewMode = payload.viewMode;
    },
    setConfigPreview: (state, { payload }: PayloadAction<{ configPreview?: ContentConfig }>) => {
      state.configPreview = payload.configPreview;
    },
    activatePreviewMode: (state, { payload }: PayloadAction<{ configPreview: ContentConfig }>) => {
      state.configPreview = payload.configPreview;
      state.viewMode = 'preview';
    },
    deactivatePreviewMode: (state) => {
      // Removes the key instead of storing undefined, which gives the state its starting shape
      // again. instructionsSeen is kept.
      delete state.configPreview;
      state.viewMode = 'live';
    },
    // Also forgets that the instructions were seen, unlike deactivatePreviewMode.
    reset: () => appInitialState,
  },
});

export const appName = slice.name;
export const appActions = slice.actions;
export const appReducer = slice.reducer;
export const appSelectors = {
  instructionsSeen: (state: RootState) => state.app.instructionsSeen,
  viewMode: (state: RootState) => state.app.viewMode,
  configPreview: (state: RootState) => state.app.configPreview,
};
