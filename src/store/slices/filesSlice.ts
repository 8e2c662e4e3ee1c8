/*
 * Tracks which content files exist locally, as a dictionary from file id to path, plus a
 * downloading flag and an initialisation error flag. Dictionaries coming in pass through
 * usableEntries before they reach the state, and removals check ids with the same isContentId.
 * Selectors then read the dictionary as ids, as paths or by single id.
 */
import { createSelector, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { isContentId } from '../content/contentIds';
import type { FileId } from '../content/records';
import type { RootState } from '../rootState';

/** File id -> absolute local path of every file present in "/files". */
export type FileDictionary = Record<FileId, string>;

export interface FilesState {
  filesDownloading: boolean;
  fileDictionary: FileDictionary;
  initialiseError?: boolean;
}

export const filesInitialState: FilesState = { filesDownloading: false, fileDictionary: {} };

/** The entries whose file id can key the dictionary (none naming what every object inherits). */
const usableEntries = (dictionary: FileDictionary): FileDictionary => {
  const usable: FileDictionary = {};
  // An id that fails the check is dropped without an error, so the result can hold fewer entries
  // than the input.
  for (const [id, path] of Object.entries(dictionary)) if (isContentId(id)) usable[id] = path;
  return usable;
};

const slice = createSlice({
  name: 'files',
  initialState: filesInitialState,
  reducers: {
    setInitialiseError: (state, { payload }: PayloadAction<{ initialiseError?: boolean }>) => {
      state.initialiseError = payload.initialiseError;
    },
    setFilesDownloading: (state, { payload }: PayloadAction<{ filesDownloading: boolean }>) => {
      state.filesDownloading = payload.filesDownloading;
    },
    setFileDictionary: (state, { payload }: PayloadAction<{ fileDictionary: FileDictionary }>) => {
      // Replaces the old dictionary completely: an id missing from the payload is gone afterwards.
      state.fileDictionary = usableEntries(payload.fileDictionary);
    },
    addToFileDictionary: (
      state,
      { payload }: PayloadAction<{ fileDictionary: FileDictionary }>,
    ) => {
      // The incoming entries are spread last, so they win. Adding a.mp3 with a new path to a
      // dictionary that already has a.mp3 replaces the path and keeps the other entries.
      state.fileDictionary = { ...state.fileDictionary, ...usableEntries(payload.fileDictionary) };
    },
    removeFromFileDictionary: (state, { payload }: PayloadAction<{ fileIds: FileId[] }>) => {
      // Ids that are not in the dictionary have no effect, so a caller may pass files that were
      // removed before.
      for (const id of payload.fileIds) if (isContentId(id)) delete state.fileDictionary[id];
    },
    reset: () => filesInitialState,
  },
});

/**
 * Shared input of the fileIds and filePaths selectors. Object.keys and Object.values create a new
 * array on each call, so both are memoised on this reference to keep returning the same array
 * while the dictionary is unchanged.
 */
const fileDictionary = (state: RootState) => state.files.fileDictionary;

export const filesName = slice.name;
export const filesActions = slice.actions;
export const filesReducer = slice.reducer;
export const filesSelectors = {
  initialiseError: (state: RootState) => state.files.initialiseError,
  filesDownloading: (state: RootState) => state.files.filesDownloading,
  fileDictionary,
  fileIds: createSelector([fileDictionary], (dictionary) => Object.keys(dictionary)),
  filePaths: createSelector([fileDictionary], (dictionary) => Object.values(dictionary)),
  /** The local path of a file id; nothing for an empty or unknown id. */
  filePath: (state: RootState, fileId: FileId | null | undefined): string | undefined =>
    fileId ? state.files.fileDictionary[fileId] : undefined,
};
