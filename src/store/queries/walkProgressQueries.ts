/*
 * Reads how far a walk has come out of the walks slice: its current language, current story, found
 * stories and the found-it audio time they add up to. Plain selectors look up entries by walk id,
 * and one memoized selector joins the walk's stories with its progress for the three time figures.
 * The hooks at the end run the same selectors against the store, so components and tests share one
 * calculation.
 */
import { createSelector } from '@reduxjs/toolkit';

import type { LanguageId, StoryRecord } from '../content/records';
import { useAppSelector } from '../hooks';
import type { RootState } from '../rootState';
import { walkDocumentSelectors } from './walkDocumentQueries';

type WalkId = string | null | undefined;
type OptionalLanguage = LanguageId | null | undefined;

/**
 * A missing walk id gives undefined rather than a lookup under the key "null" or "undefined". A
 * walk without progress gives undefined too.
 */
const storyProgressOf = (state: RootState, walkId: WalkId) =>
  walkId ? state.walks.storyProgresses[walkId] : undefined;

const storiesOf = (state: RootState, walkId: WalkId, languageId?: OptionalLanguage) =>
  walkDocumentSelectors.stories(state, walkId, languageId);

interface AudioTimes {
  total: number;
  elapsed: number;
  remaining: number;
}

/**
 * Missing, NaN or infinite durations count as 0, because a single NaN would turn every sum it
 * enters into NaN.
 */
const foundItDuration = (story: StoryRecord | undefined): number => {
  const duration = story?.foundItAudio?.duration;
  return typeof duration === 'number' && Number.isFinite(duration) ? duration : 0;
};

/** Found-it audio durations split by whether the story is marked found. */
const audioTimes = createSelector([storiesOf, storyProgressOf], (stories, progress): AudioTimes => {
  let elapsed = 0;
  let remaining = 0;
  // The loop runs over the stories, not the progress entries, so a found id that the document does
  // not have adds nothing.
  for (const [storyId, story] of Object.entries(stories ?? {})) {
    // With durations 1000, 2000, 0, none and 4000, and the first and third found, elapsed is 1000
    // and remaining 6000.
    if (progress?.[storyId]) elapsed += foundItDuration(story);
    else remaining += foundItDuration(story);
  }
  return { total: elapsed + remaining, elapsed, remaining };
});

export const walkProgressSelectors = {
  currentLanguageId: (state: RootState, walkId: WalkId) =>
    walkId ? state.walks.currentLanguageIds[walkId] : undefined,
  currentStoryId: (state: RootState, walkId: WalkId) =>
    walkId ? state.walks.currentStoryIds[walkId] : undefined,
  storyProgress: storyProgressOf,
  // The three time selectors read one shared result, so total equals elapsed plus remaining for
  // the same state and arguments.
  audioTimeTotal: (state: RootState, walkId: WalkId, languageId?: OptionalLanguage) =>
    audioTimes(state, walkId, languageId).total,
  audioTimeElapsed: (state: RootState, walkId: WalkId, languageId?: OptionalLanguage) =>
    audioTimes(state, walkId, languageId).elapsed,
  audioTimeRemaining: (state: RootState, walkId: WalkId, languageId?: OptionalLanguage) =>
    audioTimes(state, walkId, languageId).remaining,
  /** Exactly three found stories in some walk: a fourth makes that walk stop counting. */
  hasVisitedThreeStoriesInOneWalk: (state: RootState): boolean =>
    Object.values(state.walks.storyProgresses).some(
      (progress) => Object.keys(progress ?? {}).length === 3,
    ),
};

export const useWalkCurrentLanguageId = (walkId: WalkId) =>
  useAppSelector((state) => walkProgressSelectors.currentLanguageId(state, walkId));
export const useWalkCurrentStoryId = (walkId: WalkId) =>
  useAppSelector((state) => walkProgressSelectors.currentStoryId(state, walkId));
export const useWalkStoryProgress = (walkId: WalkId) =>
  useAppSelector((state) => walkProgressSelectors.storyProgress(state, walkId));
/**
 * The time hooks return a plain number, so a recalculation that ends at the same figure does not
 * redraw the component.
 */
export const useWalkAudioTimeTotal = (walkId: WalkId, languageId?: OptionalLanguage) =>
  useAppSelector((state) => walkProgressSelectors.audioTimeTotal(state, walkId, languageId));
export const useWalkAudioTimeElapsed = (walkId: WalkId, languageId?: OptionalLanguage) =>
  useAppSelector((state) => walkProgressSelectors.audioTimeElapsed(state, walkId, languageId));
export const useWalkAudioTimeRemaining = (walkId: WalkId, languageId?: OptionalLanguage) =>
  useAppSelector((state) => walkProgressSelectors.audioTimeRemaining(state, walkId, languageId));
export const useHasVisitedThreeStoriesInOneWalk = () =>
  useAppSelector(walkProgressSelectors.hasVisitedThreeStoriesInOneWalk);
