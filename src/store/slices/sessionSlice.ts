/*
 * Holds the live content config and the URL scheme. The config starts from the build config and
 * can be replaced while the app runs; reset brings back the build's value along with the starting
 * scheme.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { buildConfig } from '../buildConfig';
import type { ContentConfig } from '../content/records';
import type { RootState } from '../rootState';

export interface SessionState {
  configLive: ContentConfig;
  urlScheme: string;
}

export const sessionInitialState: SessionState = {
  configLive: buildConfig.configLive,
  urlScheme: '',
};

const slice = createSlice({
  name: 'session',
  initialState: sessionInitialState,
  reducers: {
    // The payload field is config, while the state field is configLive. The object is replaced as
    // a whole, not merged.
    setConfigLive: (state, { payload }: PayloadAction<{ config: ContentConfig }>) => {
      state.configLive = payload.config;
    },
    setUrlScheme: (state, { payload }: PayloadAction<{ urlScheme: string }>) => {
      state.urlScheme = payload.urlScheme;
    },
    reset: () => sessionInitialState,
  },
});

export const sessionName = slice.name;
export const sessionActions = slice.actions;
export const sessionReducer = slice.reducer;
export const sessionSelectors = {
  configLive: (state: RootState) => state.session.configLive,
  urlScheme: (state: RootState) => state.session.urlScheme,
};
