/*
 * Reads walk summaries and the other collections of the base package content, as selectors and as
 * matching hooks. Single fields go through one lookup by walk and language, from which small
 * factories make a typed selector and then a hook per field. Whole collections use memoized
 * selectors instead, because they build new objects that would otherwise differ on every call.
 */
import { createSelector } from '@reduxjs/toolkit';

import type { LanguageId, WalkSummary } from '../content/records';
import { useAppSelector } from '../hooks';
import { orderedKeys, orderedValues } from '../orderedMap';
import type { RootState } from '../rootState';
import { basePackageSelectors } from '../slices/basePackageSlice';
import { walksSelectors } from '../slices/walksSlice';
import { languageContentOf } from './content';

type WalkId = string | null | undefined;

/** A walk's summary in the given language, or the app language's. */
export const selectWalkSummary = (
  state: RootState,
  walkId: WalkId,
  languageId?: LanguageId | null,
): WalkSummary | undefined =>
  walkId ? languageContentOf(state, languageId)?.walkSummaries?.[walkId] : undefined;

/**
 * Makes a selector for one field, keeping that field's own type. It returns the stored value
 * itself, so list and object fields need no memoizing, and a missing walk, language or content
 * gives undefined.
 */
const summaryField =
  <K extends keyof WalkSummary>(field: K) =>
  (state: RootState, walkId: WalkId, languageId?: LanguageId | null): WalkSummary[K] | undefined =>
    selectWalkSummary(state, walkId, languageId)?.[field];

/**
 * A new field needs an entry here before a hook can be made for it, since the hook factory accepts
 * only these keys.
 */
export const walkSummarySelectors = {
  name: summaryField('name'),
  description: summaryField('description'),
  tip: summaryField('tip'),
  landmarks: summaryField('landmarks'),
  version: summaryField('version'),
  size: summaryField('size'),
  availableLanguageIds: summaryField('availableLanguageIds'),
  numberOfStories: summaryField('numberOfStories'),
  characterId: summaryField('characterId'),
  walkTime: summaryField('walkTime'),
  coordinate: summaryField('coordinate'),
  image: summaryField('image'),
  staticMapImage: summaryField('staticMapImage'),
  relatedAppIds: summaryField('relatedAppIds'),
};

/**
 * Indexing with a generic key types the call as the union of all field types; the cast narrows it
 * to the chosen field. The functions returned are hooks themselves and must be called under the
 * rules of hooks.
 */
const summaryHook =
  <K extends keyof typeof walkSummarySelectors>(key: K) =>
  (walkId: WalkId, languageId?: LanguageId | null) =>
    useAppSelector(
      (state) =>
        walkSummarySelectors[key](state, walkId, languageId) as ReturnType<
          (typeof walkSummarySelectors)[K]
        >,
    );

export const useWalkName = summaryHook('name');
export const useWalkDescription = summaryHook('description');
export const useWalkTip = summaryHook('tip');
export const useWalkLandmarks = summaryHook('landmarks');
export const useWalkVersion = summaryHook('version');
export const useWalkSize = summaryHook('size');
export const useWalkAvailableLanguageIds = summaryHook('availableLanguageIds');
export const useWalkNumberOfStories = summaryHook('numberOfStories');
export const useWalkCharacterId = summaryHook('characterId');
export const useWalkWalkTime = summaryHook('walkTime');
export const useWalkCoordinate = summaryHook('coordinate');
export const useWalkImage = summaryHook('image');
export const useWalkStaticMapImage = summaryHook('staticMapImage');
export const useRelatedAppIds = summaryHook('relatedAppIds');

/**
 * Takes no language, since the result covers the walk's names across languages, and it reads the
 * walks slice instead of the base package content.
 */
export const useWalkNamesByLanguageId = (walkId: WalkId) =>
  useAppSelector((state) => walksSelectors.walkNamesByLanguage(state, walkId));

// Collections of the app language's content: the map as stored and its values in content
// order. Both keep their identity until the content or the app language changes.

export const selectWalkSummaries = createSelector(
  [basePackageSelectors.walkSummaries],
  (walkSummaries) => ({ walkSummaries, walkSummariesArray: orderedValues(walkSummaries) }),
);
export const useWalkSummaries = () => useAppSelector(selectWalkSummaries);

/**
 * The wrapper object and the array are new on each calculation, so without memoizing, every state
 * change would redraw the components using them.
 */
export const selectLanguages = createSelector([basePackageSelectors.languages], (languages) => ({
  languages,
  languagesArray: orderedValues(languages),
}));
export const useLanguages = () => useAppSelector(selectLanguages);

/**
 * Lists the ids in the walks map, whatever languages each walk has; the array stays the same while
 * that map does.
 */
export const selectDownloadedWalkIds = createSelector([walksSelectors.walks], (walks) =>
  orderedKeys(walks),
);
export const useDownloadedWalkIds = () => useAppSelector(selectDownloadedWalkIds);
