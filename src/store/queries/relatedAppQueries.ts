/*
 * Reads related apps out of the base package state, as plain selectors and as hooks built on them.
 * A lookup by id yields one record, field selectors pick a value from it, and the hooks run those
 * selectors through the store subscription. Results that have to be assembled, such as arrays, go
 * through memoised selectors, so unchanged inputs give back the same object and subscribers do not
 * render again. An unknown or missing id gives undefined, or an empty list for the connected walk
 * summaries.
 */
import { createSelector } from '@reduxjs/toolkit';

import type { PlatformOs } from '@/platform/Platform';
import type { RelatedAppRecord, WalkSummary } from '../content/records';
import { useAppSelector } from '../hooks';
import { orderedValues } from '../orderedMap';
import type { RootState } from '../rootState';
import { basePackageSelectors } from '../slices/basePackageSlice';
import { usePlatform } from '@/platform/PlatformProvider';

type RelatedAppId = string | null | undefined;

/**
 * The wrapper object and the array are new on every computation. Memoising on the map keeps them
 * the same object between changes; a plain selector would make useAppSelector see a change after
 * every action.
 */
export const selectRelatedApps = createSelector(
  [basePackageSelectors.relatedApps],
  (relatedApps) => ({ relatedApps, relatedAppsArray: orderedValues(relatedApps) }),
);

/**
 * A null, undefined or empty id skips the lookup, and an absent map gives undefined as well, so
 * callers may pass an id they do not have yet.
 */
export const selectRelatedApp = (
  state: RootState,
  relatedAppId: RelatedAppId,
): RelatedAppRecord | undefined =>
  relatedAppId ? basePackageSelectors.relatedApps(state)?.[relatedAppId] : undefined;

/**
 * Returns the stored value itself and builds nothing, so these selectors need no memoising: the
 * reference changes only when the state does.
 */
const appField =
  <K extends keyof RelatedAppRecord>(field: K) =>
  (state: RootState, relatedAppId: RelatedAppId): RelatedAppRecord[K] | undefined =>
    selectRelatedApp(state, relatedAppId)?.[field];

/**
 * One shared array for apps without connected walks, so that going from one such app to another
 * does not hand a component a new empty list.
 */
const emptySummaries: WalkSummary[] = [];

export const relatedAppSelectors = {
  title: appField('title'),
  excerpt: appField('excerpt'),
  description: appField('description'),
  tip: appField('tip'),
  walkTime: appField('walkTime'),
  iosStoreLink: appField('iosStoreLink'),
  androidStoreLink: appField('androidStoreLink'),
  connectedWalks: appField('connectedWalks'),
  appIcon: appField('appIcon'),
  image: appField('image'),
  staticMapImage: appField('staticMapImage'),
  /** The link of the os's own store; never the other platform's. The web counts as Android. */
  storeLink: (state: RootState, relatedAppId: RelatedAppId, os: PlatformOs): string | undefined => {
    const app = selectRelatedApp(state, relatedAppId);
    // Any os but "ios" takes the Android link. An iOS device whose app has only an Android link
    // therefore gets undefined, with no fallback to the other store.
    const link = os === 'ios' ? app?.iosStoreLink : app?.androidStoreLink;
    // An empty link becomes undefined, so callers have a single case for "no link".
    return link || undefined;
  },
  /** The app language's walk summaries the app connects to, in summary order. */
  connectedWalkSummariesArray: createSelector(
    [
      (state: RootState, relatedAppId: RelatedAppId) =>
        selectRelatedApp(state, relatedAppId)?.connectedWalks,
      basePackageSelectors.walkSummaries,
    ],
    (connectedWalks, walkSummaries): WalkSummary[] => {
      if (!Array.isArray(connectedWalks) || connectedWalks.length === 0) return emptySummaries;
      // A set makes each lookup cheap and collapses duplicate connections, so a walk connected
      // twice is still listed once.
      const ids = new Set(connectedWalks.map((walk) => walk?.id));
      // Filtering the ordered summaries, not mapping the connections, is what fixes the order:
      // with summaries a, b, c and connections c, a the result is a, c. A connection without a
      // summary drops out.
      return orderedValues(walkSummaries).filter((summary) => ids.has(summary?.id));
    },
  ),
};

/**
 * The two excluded selectors have hooks of their own below; storeLink needs the os as a third
 * argument, which the generic hook does not pass.
 */
type FieldKey = Exclude<
  keyof typeof relatedAppSelectors,
  'storeLink' | 'connectedWalkSummariesArray'
>;
/**
 * The cast ties the result to the chosen key; without it the indexed call is typed as a union over
 * all the field selectors.
 */
const fieldHook =
  <K extends FieldKey>(key: K) =>
  (relatedAppId: RelatedAppId) =>
    useAppSelector(
      (state) =>
        relatedAppSelectors[key](state, relatedAppId) as ReturnType<
          (typeof relatedAppSelectors)[K]
        >,
    );

export const useRelatedApps = () => useAppSelector(selectRelatedApps);
export const useRelatedApp = (relatedAppId: RelatedAppId) =>
  useAppSelector((state) => selectRelatedApp(state, relatedAppId));
export const useRelatedAppTitle = fieldHook('title');
export const useRelatedAppExcerpt = fieldHook('excerpt');
export const useRelatedAppDescription = fieldHook('description');
export const useRelatedAppTip = fieldHook('tip');
export const useRelatedAppWalkTime = fieldHook('walkTime');
export const useRelatedAppIosStoreLink = fieldHook('iosStoreLink');
export const useRelatedAppAndroidStoreLink = fieldHook('androidStoreLink');
export const useRelatedAppConnectedWalks = fieldHook('connectedWalks');
export const useRelatedAppAppIcon = fieldHook('appIcon');
export const useRelatedAppImage = fieldHook('image');
export const useRelatedAppStaticMapImage = fieldHook('staticMapImage');
/** The store link for the device's platform; the web behaves like Android. */
export const useRelatedAppStoreLink = (relatedAppId: RelatedAppId) => {
  // The os is read here and passed in as an argument, which keeps the selector itself a plain
  // function that runs without React.
  const { os } = usePlatform();
  return useAppSelector((state) => relatedAppSelectors.storeLink(state, relatedAppId, os));
};
export const useRelatedAppConnectedWalkSummariesArray = (relatedAppId: RelatedAppId) =>
  useAppSelector((state) => relatedAppSelectors.connectedWalkSummariesArray(state, relatedAppId));
