import type { SliceKey } from './rootState';

// Every slice, and whether it is written to storage or rebuilt at each start.
export const persistenceLedger: Record<SliceKey, 'persisted' | 'rebuilt'> = {
  basePackage: 'persisted',
  walks: 'persisted',
  mapTiles: 'persisted',
  settings: 'persisted',
  language: 'persisted',
  files: 'rebuilt', // scanned from "/files" by the start-up sequence
  app: 'persisted',
  session: 'rebuilt', // read from the packaged files by the start-up sequence
  location: 'persisted',
  feedback: 'persisted',
};

export const persistedSliceKeys = (Object.keys(persistenceLedger) as SliceKey[]).filter(
  (key) => persistenceLedger[key] === 'persisted',
);

/**
 * Changes written at once instead of after the coalescing delay: losing one of them to a
 * reload or a closed app right after it would lose what the user did or waited for (a
 * download's result, a found story, a chosen language, an activated preview, a debug switch),
 * and some would let the next start delete the files just downloaded. Frequent changes in
 * between (progress ticks) keep the delay, so that a large record is not serialised many times
 * a second.
 */
const writtenAtOnce = new Set<string>([
  'basePackage/set',
  'walks/add',
  'walks/remove',
  'walks/setIncompleteFileCount',
  'walks/setCurrentLanguageId',
  'walks/setCurrentStoryId',
  'walks/setStoryProgress',
  'mapTiles/add',
  'mapTiles/remove',
  'settings/setShouldFakeLocation',
  'settings/debugMap',
  'settings/setDebugAnalytics',
  'language/setId',
  'settings/toggleSecretDebugActive',
  'app/setInstructionsSeen',
  'app/activatePreviewMode',
  'app/setViewMode',
  'app/setConfigPreview',
  'app/deactivatePreviewMode',
  'location/setPromptAgreed',
  'location/setPromptCancelled',
  'location/setFakeLocation',
  'feedback/setSubmitted',
  'feedback/setDismissed',
]);

/** Whether a change made by this action is stored at once (resets too: a reload follows them). */
export const isWrittenAtOnce = (type: string): boolean =>
  writtenAtOnce.has(type) || type.endsWith('/reset');
