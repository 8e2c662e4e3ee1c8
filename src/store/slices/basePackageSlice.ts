/*
 * Holds the installed base package document with the state of its download, and derives from it
 * what the app shows in the current language. The reducers replace the document whole, so
 * selectors built on it compute again after a new one is set and otherwise hand back their cached
 * result. Those that depend on language also read the id from the language slice, so a change on
 * either side refreshes them.
 */
import { createSelector, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { defaultBasePackage } from '../content/defaultBasePackage';
import type { BasePackageDocument, FileId, LanguageContent, LanguageId } from '../content/records';
import type { RootState } from '../rootState';
import { defaultUiStrings, type UiStringsTree } from '../uiStrings/defaultUiStrings';
import { mergeUiStringsWithDefaults } from '../uiStrings/mergeUiStrings';

export interface BasePackageState {
  initialised: boolean;
  basePackage: BasePackageDocument;
  downloadProgress?: number;
  lastUpdateTime?: number;
  /** Files of the installed document that are not on the device (a download that failed, a
   * copy that went): fetched again at the next online start, whatever the version. */
  missingFileIds?: FileId[];
}

/**
 * The optional fields start absent rather than zero or empty, so a reader can tell "nothing
 * recorded" from a progress of 0.
 */
export const basePackageInitialState: BasePackageState = {
  initialised: false,
  basePackage: defaultBasePackage,
};

const slice = createSlice({
  name: 'basePackage',
  initialState: basePackageInitialState,
  reducers: {
    setInitialised: (state, { payload }: PayloadAction<{ initialised: boolean }>) => {
      state.initialised = payload.initialised;
    },
    set: (state, { payload }: PayloadAction<{ basePackage: BasePackageDocument }>) => {
      state.basePackage = payload.basePackage;
    },
    setDownloadProgress: (state, { payload }: PayloadAction<{ downloadProgress?: number }>) => {
      // Only a missing value removes the key. A progress of 0 is stored like any other number,
      // which a plain truthiness check would not do.
      if (payload.downloadProgress === undefined || payload.downloadProgress === null) {
        delete state.downloadProgress;
      } else {
        state.downloadProgress = payload.downloadProgress;
      }
    },
    setLastUpdateTime: (state, { payload }: PayloadAction<{ lastUpdateTime?: number }>) => {
      state.lastUpdateTime = payload.lastUpdateTime;
    },
    /** No list, or an empty one, clears the record. */
    setMissingFileIds: (state, { payload }: PayloadAction<{ missingFileIds?: FileId[] }>) => {
      if (payload.missingFileIds && payload.missingFileIds.length > 0) {
        state.missingFileIds = payload.missingFileIds;
      } else {
        delete state.missingFileIds;
      }
    },
    // Returns the shared initial object instead of editing the draft. That drops the optional
    // fields as well, and gives back the same reference, which the slice tests compare by
    // identity.
    reset: () => basePackageInitialState,
  },
});

/**
 * These two inputs return what the state already holds, without building anything new. The
 * memoised selectors compare inputs by reference, so a fresh object here would defeat their cache.
 */
const basePackage = (state: RootState) => state.basePackage.basePackage;
const appLanguageId = (state: RootState) => state.language.id;

/** The app language's content entry, or nothing when the document has none. */
const languageContent = createSelector(
  [basePackage, appLanguageId],
  (document, languageId): LanguageContent | undefined => document.content?.[languageId],
);

/**
 * Builds a separate memoised selector for one field of the current language's content. A language
 * without an entry gives undefined instead of throwing, and K keeps the result typed as that
 * field.
 */
const contentField = <K extends keyof LanguageContent>(field: K) =>
  createSelector([languageContent], (content) => content?.[field]);

/** Every language's merged tree, computed once per installed document. */
const mergedUiStringsByLanguage = createSelector([basePackage], (document) => {
  const merged: Record<LanguageId, UiStringsTree> = {};
  // A document without content leaves the map empty, and the uiStrings selector then falls back to
  // the default strings.
  for (const [languageId, content] of Object.entries(document.content ?? {})) {
    merged[languageId] = mergeUiStringsWithDefaults(content?.uiStrings);
  }
  return merged;
});

export const basePackageName = slice.name;
export const basePackageActions = slice.actions;
export const basePackageReducer = slice.reducer;
export const basePackageSelectors = {
  initialised: (state: RootState) => state.basePackage.initialised,
  basePackage,
  downloadProgress: (state: RootState) => state.basePackage.downloadProgress,
  lastUpdateTime: (state: RootState) => state.basePackage.lastUpdateTime,
  missingFileIds: (state: RootState) => state.basePackage.missingFileIds,
  version: createSelector([basePackage], (document) => document.version),
  files: createSelector([basePackage], (document) => document.files),
  languageContent,
  languages: contentField('languages'),
  walkSummaries: contentField('walkSummaries'),
  characters: contentField('characters'),
  credits: contentField('credits'),
  instructions: contentField('instructions'),
  introductionAudio: contentField('introductionAudio'),
  moreSections: contentField('moreSections'),
  relatedApps: contentField('relatedApps'),
  sharing: contentField('sharing'),
  mergedUiStringsByLanguage,
  uiStrings: createSelector(
    [mergedUiStringsByLanguage, appLanguageId],
    (merged, languageId): UiStringsTree => merged[languageId] ?? defaultUiStrings,
  ),
};
