/*
 * Keeps the stored walk documents and the bookkeeping around them, such as current language, story
 * progress and download status, in maps keyed by walk id. Reducers first check the ids in their
 * payload; the per-language setters then share one helper that stores or deletes an entry.
 * Removing a language clears its entries, and removing the last one clears the whole walk.
 * Selectors read the maps from the root state, and the two that build new values are memoised.
 */
import { createSelector, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { areContentIds } from '../content/contentIds';
import type { LanguageId, WalkPackageDocument } from '../content/records';
import { orderedKeys } from '../orderedMap';
import type { RootState } from '../rootState';

/**
 * The outer key is the walk id and the inner key the language id.
 */
type PerLanguage<T> = Record<string, Record<LanguageId, T>>;

export interface WalksState {
  currentLanguageIds: Record<string, LanguageId>;
  currentStoryIds: Record<string, string>;
  storyProgresses: Record<string, Record<string, boolean>>;
  downloadProgresses: PerLanguage<number>;
  lastUpdateTimes: PerLanguage<number>;
  downloadErrors: PerLanguage<string>;
  incompleteFileCounts: PerLanguage<number>;
  walks: PerLanguage<WalkPackageDocument>;
}

export const walksInitialState: WalksState = {
  currentLanguageIds: {},
  currentStoryIds: {},
  storyProgresses: {},
  downloadProgresses: {},
  lastUpdateTimes: {},
  downloadErrors: {},
  incompleteFileCounts: {},
  walks: {},
};

interface Pair {
  walkId: string;
  languageId: LanguageId;
}

/**
 * `remove` walks this list, so a new per-language map has to be added here or its entries would
 * outlive the walk.
 */
const perLanguageKeys = [
  'walks',
  'downloadProgresses',
  'lastUpdateTimes',
  'downloadErrors',
  'incompleteFileCounts',
] as const;

/** Stores a per-language value, or deletes the language's entry when there is none. */
function setPerLanguage<T>(
  map: PerLanguage<T>,
  { walkId, languageId }: Pair,
  value: T | undefined,
) {
  // Tests for undefined and null rather than falsiness, so a progress or file count of 0 is stored
  // and not taken as a request to delete.
  if (value === undefined || value === null) {
    // A walk without a record has nothing to delete, and no empty record is created for it.
    if (map[walkId]) delete map[walkId][languageId];
    return;
  }
  (map[walkId] ??= {})[languageId] = value;
}

// Every reducer below keys maps by the ids of its payload, and ignores a payload whose ids name
// what every object inherits: `map['__proto__'] ??= {}` finds the prototype and would write to
// it (an immer draft reads inherited names through to the plain object behind it).
const usable = ({ walkId, languageId }: Pair) => areContentIds(walkId, languageId);

/**
 * Turns whatever was thrown into text, so the state holds plain strings instead of error objects:
 * `new TypeError('boom')` becomes "TypeError: boom". No error gives undefined, which makes
 * `setPerLanguage` delete the entry.
 */
const errorText = (error: unknown): string | undefined => {
  if (error === undefined || error === null) return undefined;
  if (error instanceof Error) return error.toString();
  return typeof error === 'string' ? error : String(error);
};

const slice = createSlice({
  name: 'walks',
  initialState: walksInitialState,
  reducers: {
    setCurrentLanguageId: (state, { payload }: PayloadAction<Pair>) => {
      if (!usable(payload)) return;
      state.currentLanguageIds[payload.walkId] = payload.languageId;
    },
    setCurrentStoryId: (state, { payload }: PayloadAction<{ walkId: string; storyId: string }>) => {
      if (!areContentIds(payload.walkId, payload.storyId)) return;
      state.currentStoryIds[payload.walkId] = payload.storyId;
    },
    setStoryProgress: (
      state,
      { payload }: PayloadAction<{ walkId: string; storyId: string; visited: boolean }>,
    ) => {
      if (!areContentIds(payload.walkId, payload.storyId)) return;
      // A `visited` of false is stored as false; the story's key is not removed.
      (state.storyProgresses[payload.walkId] ??= {})[payload.storyId] = payload.visited;
    },
    setDownloadProgress: (
      state,
      { payload }: PayloadAction<Pair & { downloadProgress?: number }>,
    ) => {
      if (!usable(payload)) return;
      setPerLanguage(state.downloadProgresses, payload, payload.downloadProgress);
    },
    setLastUpdateTime: (state, { payload }: PayloadAction<Pair & { lastUpdateTime?: number }>) => {
      if (!usable(payload)) return;
      setPerLanguage(state.lastUpdateTimes, payload, payload.lastUpdateTime);
    },
    setDownloadError: (state, { payload }: PayloadAction<Pair & { error?: unknown }>) => {
      if (!usable(payload)) return;
      setPerLanguage(state.downloadErrors, payload, errorText(payload.error));
    },
    setIncompleteFileCount: (
      state,
      { payload }: PayloadAction<Pair & { incompleteFileCount?: number }>,
    ) => {
      if (!usable(payload)) return;
      setPerLanguage(state.incompleteFileCounts, payload, payload.incompleteFileCount);
    },
    // Replaces a document already stored for the same walk and language. The current language and
    // the download bookkeeping stay as they are and need their own actions.
    add: (state, { payload }: PayloadAction<Pair & { walk: WalkPackageDocument }>) => {
      if (!usable(payload)) return;
      setPerLanguage(state.walks, payload, payload.walk);
    },
    remove: (state, { payload }: PayloadAction<Pair>) => {
      if (!usable(payload)) return;
      const { walkId, languageId } = payload;
      for (const key of perLanguageKeys) {
        if (state[key][walkId]) delete state[key][walkId][languageId];
      }
      // Read after the deletions above, so the removed language no longer counts. Only stored
      // documents keep a walk alive; a leftover error or progress value in another language does
      // not.
      const remaining = Object.keys(state.walks[walkId] ?? {});
      if (state.currentLanguageIds[walkId] === languageId) {
        // Falls back to the first language left: with "en" current and removed from "en" and "nl",
        // `remaining` is ["nl"] and "nl" becomes current.
        if (remaining.length > 0) state.currentLanguageIds[walkId] = remaining[0];
        else delete state.currentLanguageIds[walkId];
      }
      // With no document left, the whole walk goes from every map, including its story progress
      // and the bookkeeping of languages that were never stored.
      if (remaining.length === 0) {
        for (const key of [
          ...perLanguageKeys,
          'currentLanguageIds',
          'currentStoryIds',
          'storyProgresses',
        ] as const) {
          delete state[key][walkId];
        }
      }
    },
    // Returning a value replaces the whole state instead of editing the draft.
    reset: () => walksInitialState,
  },
});

const walks = (state: RootState) => state.walks.walks;
const baseContent = (state: RootState) => state.basePackage.basePackage.content;
/**
 * Passes the walk id on as a selector input, so a different id leads to a new result even when the
 * content is the same.
 */
const walkIdArgument = (_state: RootState, walkId: string | null | undefined) => walkId;

export const walksName = slice.name;
export const walksActions = slice.actions;
export const walksReducer = slice.reducer;
export const walksSelectors = {
  currentLanguageIds: (state: RootState) => state.walks.currentLanguageIds,
  currentStoryIds: (state: RootState) => state.walks.currentStoryIds,
  storyProgresses: (state: RootState) => state.walks.storyProgresses,
  downloadProgresses: (state: RootState) => state.walks.downloadProgresses,
  lastUpdateTimes: (state: RootState) => state.walks.lastUpdateTimes,
  downloadErrors: (state: RootState) => state.walks.downloadErrors,
  incompleteFileCounts: (state: RootState) => state.walks.incompleteFileCounts,
  walks,
  /** File ids of every stored walk document in every language, duplicates kept. */
  files: createSelector([walks], (byWalk) =>
    orderedKeys(byWalk).flatMap((walkId) =>
      orderedKeys(byWalk[walkId]).flatMap((languageId) => {
        // A document without a file list adds nothing, rather than putting undefined into the
        // result.
        const files = byWalk[walkId][languageId]?.files;
        return Array.isArray(files) ? files : [];
      }),
    ),
  ),
  /** Language id -> the walk's name in that language, for every language of the base
   * package content that names the walk, in content order. */
  walkNamesByLanguage: createSelector(
    [baseContent, walkIdArgument],
    (content, walkId): Record<LanguageId, string> => {
      const names: Record<LanguageId, string> = {};
      if (!walkId) return names;
      for (const languageId of orderedKeys(content)) {
        // Each step may be absent: the content, the language, its summaries or this walk's
        // summary. The language is then left out of the result.
        const name = content?.[languageId]?.walkSummaries?.[walkId]?.name;
        if (name) names[languageId] = name;
      }
      return names;
    },
  ),
};
