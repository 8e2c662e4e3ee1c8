import { createSelector } from '@reduxjs/toolkit';

import {
  basePackageSelectors,
  orderedValues,
  useAppSelector,
  type MoreSectionRecord,
  type RootState,
} from '@/store';

/** The app language's more sections in content order. */
export const selectMoreSections = createSelector(
  [basePackageSelectors.moreSections],
  (moreSections): MoreSectionRecord[] =>
    orderedValues(moreSections).filter((section): section is MoreSectionRecord => !!section),
);

/** A more section by id; a missing id is the empty id, and only the content's own keys count. */
export const moreSectionById = (
  state: RootState,
  id: string | null | undefined,
): MoreSectionRecord | undefined => {
  const moreSections = basePackageSelectors.moreSections(state);
  const key = id ?? '';
  return moreSections && Object.hasOwn(moreSections, key) ? moreSections[key] : undefined;
};

export const useMoreSections = () => useAppSelector(selectMoreSections);
export const useMoreSection = (id: string | null | undefined) =>
  useAppSelector((state) => moreSectionById(state, id));

/** Exactly the links that begin with "http://" or "https://" open outside the app. */
export const isWebLink = (link: string | null | undefined): link is string =>
  typeof link === 'string' && /^https?:\/\//.test(link);
