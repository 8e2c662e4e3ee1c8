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
