import type { MigrationManifest, PersistedState } from 'redux-persist';

import { initialRootState } from './rootReducer';

export const persistVersion = 2;

// Version -> migration, run in ascending order from the stored version + 1.
export const migrations = {
  // 0: the first versioned build kept the state as it was.
  0: (state: PersistedState) => state,
  // 1: state of earlier builds does not match the current slices: start over as on a first start.
  1: (state: PersistedState) =>
    ({ ...initialRootState, _persist: state?._persist }) as unknown as PersistedState,
  // 2: walk documents lie under keys of their own (the storage wrapper reads both forms).
  2: (state: PersistedState) => state,
} satisfies MigrationManifest;
