/*
 * Holds the app's language id and a flag for whether the language has been initialised. The base
 * package selectors read the id to choose content and UI strings, so changing it switches those
 * results without touching the document.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { LanguageId } from '../content/records';
import type { RootState } from '../rootState';

export interface LanguageState {
  initialised: boolean;
  id: LanguageId;
}

export const languageInitialState: LanguageState = { initialised: false, id: 'en' };

const slice = createSlice({
  name: 'language',
  initialState: languageInitialState,
  reducers: {
    // The payload calls the value languageId, the state calls it id. The initialised flag is not
    // changed here.
    setId: (state, { payload }: PayloadAction<{ languageId: LanguageId }>) => {
      state.id = payload.languageId;
    },
    setInitialised: (state, { payload }: PayloadAction<{ initialised: boolean }>) => {
      state.initialised = payload.initialised;
    },
    reset: () => languageInitialState,
  },
});

export const languageName = slice.name;
export const languageActions = slice.actions;
export const languageReducer = slice.reducer;
export const languageSelectors = {
  id: (state: RootState) => state.language.id,
  initialised: (state: RootState) => state.language.initialised,
};
