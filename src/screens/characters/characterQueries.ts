import { createSelector } from '@reduxjs/toolkit';

import {
  basePackageSelectors,
  orderedKeys,
  orderedValues,
  useAppSelector,
  type WalkSummary,
} from '@/store';

/** The ids of the app language's characters, in content order. */
export const selectCharacterIds = createSelector([basePackageSelectors.characters], (characters) =>
  orderedKeys(characters),
);

const emptyWalks: WalkSummary[] = [];

/** The walks a character tells, in walk summary order. */
export const selectCharacterWalks = createSelector(
  [
    basePackageSelectors.walkSummaries,
    (_state: unknown, characterId: string | null | undefined) => characterId,
  ],
  (walkSummaries, characterId): WalkSummary[] => {
    if (!characterId) return emptyWalks;
    const walks = orderedValues(walkSummaries).filter(
      (summary): summary is WalkSummary => summary?.characterId === characterId,
    );
    return walks.length ? walks : emptyWalks;
  },
);

export const useCharacterIds = () => useAppSelector(selectCharacterIds);
export const useCharacterWalks = (characterId: string | null | undefined) =>
  useAppSelector((state) => selectCharacterWalks(state, characterId));

/** "Name (year)", or the name alone without a year. */
export const characterHeading = (name: string | undefined, year: string | number | undefined) =>
  year !== undefined && year !== null && year !== '' ? `${name ?? ''} (${year})` : (name ?? '');
