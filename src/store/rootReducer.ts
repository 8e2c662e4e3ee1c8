/*
 * Joins the ten slice reducers into one root reducer, and their ten initial states into one
 * matching root record. combineReducers hands each reducer the part of the state under its own
 * key, so the keys here must equal those the selectors read, such as state.app. If no slice
 * returns a new object, the root object stays the same as well.
 */
import { combineReducers } from '@reduxjs/toolkit';

import type { RootState } from './rootState';
import { appInitialState, appReducer } from './slices/appSlice';
import { basePackageInitialState, basePackageReducer } from './slices/basePackageSlice';
import { feedbackInitialState, feedbackReducer } from './slices/feedbackSlice';
import { filesInitialState, filesReducer } from './slices/filesSlice';
import { languageInitialState, languageReducer } from './slices/languageSlice';
import { locationInitialState, locationReducer } from './slices/locationSlice';
import { mapTilesInitialState, mapTilesReducer } from './slices/mapTilesSlice';
import { sessionInitialState, sessionReducer } from './slices/sessionSlice';
import { settingsInitialState, settingsReducer } from './slices/settingsSlice';
import { walksInitialState, walksReducer } from './slices/walksSlice';

// The order of the root record's keys.
export const rootReducer = combineReducers({
  basePackage: basePackageReducer,
  walks: walksReducer,
  mapTiles: mapTilesReducer,
  settings: settingsReducer,
  language: languageReducer,
  files: filesReducer,
  app: appReducer,
  session: sessionReducer,
  location: locationReducer,
  feedback: feedbackReducer,
});

/**
 * The RootState type makes a missing slice a compile error. The values are the slices' own initial
 * objects, not copies, so they can be compared by identity.
 */
export const initialRootState: RootState = {
  basePackage: basePackageInitialState,
  walks: walksInitialState,
  mapTiles: mapTilesInitialState,
  settings: settingsInitialState,
  language: languageInitialState,
  files: filesInitialState,
  app: appInitialState,
  session: sessionInitialState,
  location: locationInitialState,
  feedback: feedbackInitialState,
};
