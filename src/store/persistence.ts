import { createMigrate, type PersistConfig, type Storage } from 'redux-persist';

import type { Log } from '../platform/log';
import type { RecordStorage } from '../platform/storage';
import { migrations, persistVersion } from './migrations';
import { persistedSliceKeys } from './persistenceLedger';
import type { RootState } from './rootState';

export const persistKey = 'root';

/** Writes are coalesced: at most one serialisation of a changed slice per interval. */
export const persistThrottleMs = 1000;

/**
 * The platform storage, with one guarantee added: a stored record that cannot be read or
 * parsed is reported as absent (with a log line), so the app starts as on a first start.
 */
export function guardedStorage(storage: RecordStorage, log: Log): Storage {
  return {
    async getItem(key: string) {
      let stored: string | null;
      try {
        stored = await storage.getItem(key);
      } catch (error) {
        log.warn('Stored state could not be read, starting with a fresh state : ', error);
        return null;
      }
      if (stored === null || stored === undefined) return null;
      try {
        const outer = JSON.parse(stored) as Record<string, unknown>;
        if (typeof outer !== 'object' || outer === null) throw new Error('not a record');
        for (const value of Object.values(outer)) JSON.parse(value as string);
      } catch (error) {
        log.warn('Stored state could not be parsed, starting with a fresh state : ', error);
        return null;
      }
      return stored;
    },
    setItem: (key: string, value: string) => storage.setItem(key, value),
    removeItem: (key: string) => storage.removeItem(key),
  };
}

export function createPersistConfig(storage: RecordStorage, log: Log): PersistConfig<RootState> {
  return {
    key: persistKey,
    version: persistVersion,
    storage: guardedStorage(storage, log),
    whitelist: persistedSliceKeys,
    migrate: createMigrate(migrations, { debug: false }),
    throttle: persistThrottleMs,
    // Large records take their time to read; never give up and start empty.
    timeout: 0,
  };
}
