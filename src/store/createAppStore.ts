import { configureStore, type Middleware } from '@reduxjs/toolkit';
import {
  FLUSH,
  PAUSE,
  PERSIST,
  persistReducer,
  persistStore,
  PURGE,
  REGISTER,
  REHYDRATE,
  type Persistor,
} from 'redux-persist';

import { isDevBuild } from '@/platform/buildFlagValues';
import type { Platform } from '@/platform/Platform';
import {
  createPersistConfig,
  createPersistedRecordStorage,
  type PersistedRecordStorage,
} from './persistence';
import { isWrittenAtOnce, persistedSliceKeys } from './persistenceLedger';
import { rootReducer } from './rootReducer';
import type { RootState } from './rootState';
import type { AppDispatch } from './thunk';

export interface CreateAppStoreOptions {
  platform: Platform;
  preloadedState?: Partial<RootState>;
  /** Restore from and write to the platform storage. Off by default (tests). */
  persist?: boolean;
  /** Run the dev-build checks; defaults to whether this is a development build. */
  devChecks?: boolean;
  /** Delay before a change is written to storage (tests shorten it). */
  persistWriteDelayMs?: number;
}

const persistenceControlActions = [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER];

/**
 * Stores at once what a change of the kinds in the ledger left waiting. Runs after the reducers,
 * so the persistence layer has already seen the new state.
 */
const writeAtOnceMiddleware =
  (writeNow: () => void): Middleware =>
  (api) =>
  (next) =>
  (action) => {
    const before = api.getState() as RootState;
    const result = next(action);
    const type = (action as { type?: unknown }).type;
    if (typeof type === 'string' && isWrittenAtOnce(type)) {
      const after = api.getState() as RootState;
      if (persistedSliceKeys.some((key) => before[key] !== after[key])) writeNow();
    }
    return result;
  };

function buildStore(
  { platform, preloadedState, devChecks = isDevBuild() }: CreateAppStoreOptions,
  recordStorage: PersistedRecordStorage | undefined,
  writeNow: () => void,
) {
  const reducer = recordStorage
    ? (persistReducer(
        createPersistConfig(recordStorage, platform.log),
        rootReducer,
      ) as unknown as typeof rootReducer)
    : rootReducer;
  return configureStore({
    reducer,
    preloadedState: preloadedState as RootState | undefined,
    devTools: devChecks,
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({
        thunk: { extraArgument: platform },
        immutableCheck: devChecks ? { warnAfter: 128 } : false,
        serializableCheck: devChecks
          ? { warnAfter: 128, ignoredActions: persistenceControlActions }
          : false,
      }).concat(recordStorage ? [writeAtOnceMiddleware(writeNow)] : []) as unknown as ReturnType<
        typeof getDefaultMiddleware
      > &
        Middleware[],
  });
}

export type AppStore = Omit<ReturnType<typeof buildStore>, 'dispatch' | 'getState'> & {
  /** Applies actions and asynchronous operations (which receive the platform). */
  dispatch: AppDispatch;
  getState: () => RootState;
  platform: Platform;
  /** Present when the store persists. */
  persistor?: Persistor;
  /**
   * Stores what is waiting to be written now; the record is handed to the platform storage
   * before this returns. Resolves once it is stored (at once when the store does not persist).
   */
  writePersistedState(): Promise<void>;
};

export function createAppStore(options: CreateAppStoreOptions): AppStore {
  const { platform, persist = false, persistWriteDelayMs } = options;
  const recordStorage = persist
    ? createPersistedRecordStorage(platform.storage, platform.log, {
        writeDelayMs: persistWriteDelayMs,
      })
    : undefined;
  let persistor: Persistor | undefined;
  const writePersistedState = () => {
    if (!persistor || !recordStorage) return Promise.resolve();
    // The flush hands the staged record to the storage wrapper, which then writes it without
    // waiting for its delay.
    void persistor.flush();
    return recordStorage.writePending();
  };
  const store = buildStore(options, recordStorage, () => {
    void writePersistedState();
  }) as unknown as AppStore;
  store.platform = platform;
  store.writePersistedState = writePersistedState;
  if (recordStorage) {
    persistor = store.persistor = persistStore(store);
    // A phone app may be stopped without notice once in the background, and a page may be
    // closed or reloaded once hidden: what is waiting is written before that can happen.
    platform.appState.subscribe((state) => {
      if (state !== 'active') void writePersistedState();
    });
  }
  return store;
}

/** Resolves once the persisted state has been restored (at once when the store does not persist). */
export function whenRestored(store: AppStore): Promise<void> {
  const { persistor } = store;
  if (!persistor) return Promise.resolve();
  return new Promise((resolve) => {
    const check = () => {
      if (persistor.getState().bootstrapped) {
        unsubscribe();
        resolve();
      }
    };
    const unsubscribe = persistor.subscribe(check);
    check();
  });
}
