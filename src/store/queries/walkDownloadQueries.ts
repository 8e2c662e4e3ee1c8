/*
 * Answers what is downloaded, what is downloading and what is still available for a walk, from the
 * per-language maps of the walks slice. Most queries fall back to the walk's current language when
 * none is given, but isDownloaded then asks about any language, and the list queries work on the
 * whole walk. Queries that build arrays are memoised so that their hooks do not render on
 * unrelated changes.
 */
import { createSelector } from '@reduxjs/toolkit';

import type { LanguageId } from '../content/records';
import { useAppSelector } from '../hooks';
import type { RootState } from '../rootState';
import type { WalksState } from '../slices/walksSlice';
import { walkLanguageOf } from './content';
import { selectWalkSummary } from './walkSummaryQueries';

type WalkId = string | null | undefined;
type OptionalLanguage = LanguageId | null | undefined;
/**
 * These slice fields share one shape, walk id to language id to value, which is what lets one
 * function read them all.
 */
type PerLanguageKey =
  'downloadProgresses' | 'lastUpdateTimes' | 'downloadErrors' | 'incompleteFileCounts';

/**
 * Undefined means nothing is recorded for that walk and language. Falsy values pass through
 * unchanged, so a progress of 0 comes back as 0 and isDownloading already counts it as running.
 */
const perLanguage =
  <K extends PerLanguageKey>(key: K) =>
  (
    state: RootState,
    walkId: WalkId,
    languageId?: OptionalLanguage,
  ): WalksState[K][string][LanguageId] | undefined => {
    const language = walkLanguageOf(state, walkId, languageId);
    return walkId && language
      ? (state.walks[key][walkId]?.[language] as WalksState[K][string][LanguageId])
      : undefined;
  };

const documentsOf = (state: RootState, walkId: WalkId) =>
  walkId ? state.walks.walks[walkId] : undefined;

/** The walk's downloaded languages in the order they were added; nothing when none. */
const downloadedLanguageIds = createSelector([documentsOf], (documents) => {
  // Object.keys builds a new array each time, so the memoising around it is what keeps the
  // reference stable. A walk with an empty map is treated like one with no entry: both give
  // undefined, not an empty list.
  const ids = documents ? Object.keys(documents) : [];
  return ids.length > 0 ? ids : undefined;
});

export const walkDownloadSelectors = {
  downloadProgress: perLanguage('downloadProgresses'),
  /** A download of the walk language is under way (its progress is recorded). */
  isDownloading: (state: RootState, walkId: WalkId, languageId?: OptionalLanguage): boolean =>
    perLanguage('downloadProgresses')(state, walkId, languageId) !== undefined,
  lastUpdateTime: perLanguage('lastUpdateTimes'),
  downloadError: perLanguage('downloadErrors'),
  incompleteFileCount: perLanguage('incompleteFileCounts'),
  isDownloaded: (state: RootState, walkId: WalkId, languageId?: OptionalLanguage): boolean => {
    const documents = documentsOf(state, walkId);
    if (!documents) return false;
    // Without a language, any stored document counts and the current language plays no part. With
    // only "de" stored, the answer is true for no language, true for "de" and false for "en".
    return languageId ? documents[languageId] !== undefined : Object.keys(documents).length > 0;
  },
  downloadedLanguageIds,
  /** The app-language summary's languages that are not downloaded, in summary order. */
  nonDownloadedLanguageIds: createSelector(
    [
      (state: RootState, walkId: WalkId) => selectWalkSummary(state, walkId)?.availableLanguageIds,
      downloadedLanguageIds,
    ],
    (available, downloaded) =>
      Array.isArray(available) ? available.filter((id) => !downloaded?.includes(id)) : undefined,
  ),
  /** The language of the walk being downloaded now, whichever it is; nothing when none is. */
  downloadingLanguageId: (state: RootState, walkId: WalkId): LanguageId | undefined => {
    const progresses = walkId ? state.walks.downloadProgresses[walkId] : undefined;
    // Takes the first language whose entry is a number, so 0 counts as running while an entry set
    // to undefined is passed over. With several downloads recorded, the first key in the map wins.
    return progresses
      ? Object.keys(progresses).find((id) => typeof progresses[id] === 'number')
      : undefined;
  },
};

export const useWalkDownloadProgress = (walkId: WalkId, languageId?: OptionalLanguage) =>
  useAppSelector((state) => walkDownloadSelectors.downloadProgress(state, walkId, languageId));
/** Whether a download runs: unlike the progress itself, it does not change with every tick. */
export const useWalkIsDownloading = (walkId: WalkId, languageId?: OptionalLanguage) =>
  useAppSelector((state) => walkDownloadSelectors.isDownloading(state, walkId, languageId));
export const useWalkLastUpdateTime = (walkId: WalkId, languageId?: OptionalLanguage) =>
  useAppSelector((state) => walkDownloadSelectors.lastUpdateTime(state, walkId, languageId));
export const useWalkDownloadError = (walkId: WalkId, languageId?: OptionalLanguage) =>
  useAppSelector((state) => walkDownloadSelectors.downloadError(state, walkId, languageId));
/**
 * A count of 0 is a recorded result and differs from undefined, which means no count exists for
 * the walk language.
 */
export const useWalkIncompleteFileCount = (walkId: WalkId, languageId?: OptionalLanguage) =>
  useAppSelector((state) => walkDownloadSelectors.incompleteFileCount(state, walkId, languageId));
export const useWalkIsDownloaded = (walkId: WalkId, languageId?: OptionalLanguage) =>
  useAppSelector((state) => walkDownloadSelectors.isDownloaded(state, walkId, languageId));
/**
 * Relies on the memoised selector: a fresh array per call would render the component after every
 * store change, progress ticks included.
 */
export const useWalkDownloadedLanguageIds = (walkId: WalkId) =>
  useAppSelector((state) => walkDownloadSelectors.downloadedLanguageIds(state, walkId));
/**
 * With "de", "en", "fr" available and "de" stored, this gives "en", "fr". Nothing stored gives the
 * full list, everything stored gives an empty one, and a walk without a summary gives undefined.
 */
export const useNonWalkDownloadedLanguageIds = (walkId: WalkId) =>
  useAppSelector((state) => walkDownloadSelectors.nonDownloadedLanguageIds(state, walkId));
/**
 * Takes no language because the language is the answer. The id stays the same string while
 * progress moves, so ticks do not render the component.
 */
export const useWalkDownloadingLanguageId = (walkId: WalkId) =>
  useAppSelector((state) => walkDownloadSelectors.downloadingLanguageId(state, walkId));
