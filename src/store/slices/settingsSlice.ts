/*
 * Holds five boolean switches for debugging and testing, all off at the start. Four of them are
 * changed by reducers of the slice itself; debugMap is changed through a separately created
 * action, because its type does not follow the slice's naming. Both kinds end up in one reducer
 * and one exported set of actions.
 */
import { createAction, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { RootState } from '../rootState';

export interface SettingsState {
  shouldFakeLocation: boolean;
  debugMap: boolean;
  debugAnalytics: boolean;
  testOutsideTolvenna: boolean;
  secretDebugActive: boolean;
}

export const settingsInitialState: SettingsState = {
  shouldFakeLocation: false,
  debugMap: false,
  debugAnalytics: false,
  testOutsideTolvenna: false,
  secretDebugActive: false,
};

// Its type has no "set" after the slash, unlike every other setter; stored state and
// tooling rely on that name.
const setDebugMap = createAction<{ debugMap: boolean }>('settings/debugMap');

const slice = createSlice({
  name: 'settings',
  initialState: settingsInitialState,
  reducers: {
    setShouldFakeLocation: (state, { payload }: PayloadAction<{ shouldFakeLocation: boolean }>) => {
      state.shouldFakeLocation = payload.shouldFakeLocation;
    },
    setDebugAnalytics: (state, { payload }: PayloadAction<{ debugAnalytics: boolean }>) => {
      state.debugAnalytics = payload.debugAnalytics;
    },
    // The action name and the field name differ, but the value is stored as given, without
    // inversion: true sets testOutsideTolvenna to true.
    setTestInHarnby: (state, { payload }: PayloadAction<{ testOutsideTolvenna: boolean }>) => {
      state.testOutsideTolvenna = payload.testOutsideTolvenna;
    },
    // Takes no payload and flips the current value, so dispatching it twice restores the earlier
    // state.
    toggleSecretDebugActive: (state) => {
      state.secretDebugActive = !state.secretDebugActive;
    },
    reset: () => settingsInitialState,
  },
  // A case added here handles an existing action and creates no creator of its own, which is why
  // setDebugMap is made beforehand.
  extraReducers: (builder) => {
    builder.addCase(setDebugMap, (state, { payload }) => {
      state.debugMap = payload.debugMap;
    });
  },
});

export const settingsName = slice.name;
/**
 * Adds the separate creator to the generated ones, so callers find it beside the others and need
 * not know that it is built differently.
 */
export const settingsActions = { ...slice.actions, setDebugMap };
export const settingsReducer = slice.reducer;

export const settingsSelector = (state: RootState) => state.settings;
export const settingsSelectors = {
  shouldFakeLocation: (state: RootState) => state.settings.shouldFakeLocation,
  debugMap: (state: RootState) => state.settings.debugMap,
  debugAnalytics: (state: RootState) => state.settings.debugAnalytics,
  testOutsideTolvenna: (state: RootState) => state.settings.testOutsideTolvenna,
  secretDebugActive: (state: RootState) => state.settings.secretDebugActive,
};
