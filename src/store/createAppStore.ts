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

import { isDevBuild } from '../app/buildFlags';
import type { Platform } from '../platform/Platform';
import { createPersistConfig } from './persistence';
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

function buildStore({
  platform,
  preloadedState,
  persist = false,
  devChecks = isDevBuild(),
  persistWriteDelayMs,
}: CreateAppStoreOptions) {
  const reducer = persist
    ? (persistReducer(
        createPersistConfig(platform.storage, platform.log, { writeDelayMs: persistWriteDelayMs }),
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
      }) as unknown as ReturnType<typeof getDefaultMiddleware> & Middleware[],
  });
}

export type AppStore = Omit<ReturnType<typeof buildStore>, 'dispatch' | 'getState'> & {
  /** Applies actions and asynchronous operations (which receive the platform). */
  dispatch: AppDispatch;
  getState: () => RootState;
  platform: Platform;
  /** Present when the store persists. */
  persistor?: Persistor;
};

export function createAppStore(options: CreateAppStoreOptions): AppStore {
  const store = buildStore(options) as unknown as AppStore;
  store.platform = options.platform;
  if (options.persist) store.persistor = persistStore(store);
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
