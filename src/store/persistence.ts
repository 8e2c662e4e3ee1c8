import {
  createMigrate,
  type PersistConfig,
  type PersistedState,
  type Storage,
} from 'redux-persist';

import type { Log } from '@/platform/log';
import type { RecordStorage } from '@/platform/storage';
import { migrations, persistVersion } from './migrations';
import { persistedSliceKeys } from './persistenceLedger';
import { checkRestoredState } from './restoreCheck';
import type { RootState } from './rootState';

export const persistKey = 'root';

/** Writes are coalesced: at most one serialisation of the persisted record per interval. */
export const persistThrottleMs = 1000;

type PersistedRecord = Record<string, unknown>;

const isRecord = (value: unknown): value is PersistedRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The storage wrapper of the persistence layer, with a way to skip the coalescing delay. */
export interface PersistedRecordStorage extends Storage {
  /**
   * Writes the record waiting for its delay now. The record is serialised and handed to the
   * platform storage before this returns, so a caller in a page-hide handler has begun the
   * write before the page goes. Resolves once the last record handed over is stored.
   */
  writePending(): Promise<void>;
}

/**
 * The platform storage as the persistence layer sees it. The record is one JSON document
 * (slice name -> slice state, plus the version bookkeeping), parsed and serialised here and
 * nowhere else, because a state carrying every downloaded walk reaches tens of megabytes.
 *
 * - A stored record that cannot be read or parsed counts as absent, with a log line: the app
 *   starts as on a first start instead of never opening.
 * - Writes are deferred by `writeDelayMs` and coalesced, the latest record winning, unless
 *   `writePending` asks for the waiting record at once. Deferring the serialisation is safe
 *   because state records are never changed in place. The platform storage lands writes in
 *   the order they were made, so an older record never lands after a newer one. The promise
 *   of a write resolves once the record holding it is stored, so a flush of the persistor
 *   waits for it.
 * - A failed write is logged and the next change writes again.
 */
export function createPersistedRecordStorage(
  storage: RecordStorage,
  log: Log,
  { writeDelayMs = persistThrottleMs }: { writeDelayMs?: number } = {},
): PersistedRecordStorage {
  interface Waiting {
    key: string;
    record: PersistedRecord;
    timer: ReturnType<typeof setTimeout>;
    stored: Promise<void>;
    settle: () => void;
  }
  let waiting: Waiting | undefined;
  let lastWrite: Promise<void> = Promise.resolve();

  const writeWaiting = (): Promise<void> => {
    const next = waiting;
    if (!next) return lastWrite;
    waiting = undefined;
    clearTimeout(next.timer);
    let write: Promise<void>;
    try {
      write = storage.setItem(next.key, JSON.stringify(next.record));
    } catch (error) {
      write = Promise.reject(error);
    }
    lastWrite = write.catch((error: unknown) => {
      log.warn('Persisted state could not be written : ', error);
    });
    void lastWrite.then(next.settle);
    return next.stored;
  };

  return {
    async getItem(key: string): Promise<PersistedRecord | null> {
      let stored: string | null;
      try {
        stored = await storage.getItem(key);
      } catch (error) {
        log.warn('Stored state could not be read, starting with a fresh state : ', error);
        return null;
      }
      if (stored === null || stored === undefined) return null;
      try {
        const record: unknown = JSON.parse(stored);
        if (!isRecord(record)) throw new Error('the stored state is not a record');
        return record;
      } catch (error) {
        log.warn('Stored state could not be parsed, starting with a fresh state : ', error);
        return null;
      }
    },
    setItem(key: string, value: PersistedRecord): Promise<void> {
      // The persistence layer keeps changing its staged record after handing it over.
      const record = { ...value };
      if (waiting) {
        waiting.key = key;
        waiting.record = record;
        return waiting.stored;
      }
      let settle = () => {};
      const stored = new Promise<void>((resolve) => (settle = resolve));
      waiting = { key, record, stored, settle, timer: setTimeout(writeWaiting, writeDelayMs) };
      return stored;
    },
    writePending: writeWaiting,
    async removeItem(key: string) {
      await storage.removeItem(key);
    },
  };
}

/** Keeps only what a restore may bring back: the persisted slices and the version stamp. */
function persistedPart(state: PersistedState | undefined): PersistedState | undefined {
  if (!state) return state;
  const kept: PersistedRecord = {};
  for (const key of [...persistedSliceKeys, '_persist']) {
    if (key in state) kept[key] = (state as unknown as PersistedRecord)[key];
  }
  return kept as unknown as PersistedState;
}

const runMigrations = createMigrate(migrations, { debug: false });

/**
 * Migrates a restored record and checks its slices. A record of a version this build does not
 * know is not taken at all: its slices may mean something else (the library would restore it
 * as it stands).
 */
async function restore(
  state: PersistedState | undefined,
  version: number,
  log: Log,
): Promise<PersistedState | undefined> {
  const storedVersion = state?._persist?.version;
  if (typeof storedVersion === 'number' && storedVersion > version) {
    log.warn(
      `Stored state of version ${storedVersion} is newer than this build knows (${version}), starting with a fresh state`,
    );
    return undefined;
  }
  // A record from an older build, or one a migration rebuilt whole, must not bring back the
  // slices that are rebuilt at every start.
  return checkRestoredState(persistedPart(await runMigrations(state, version)), log);
}

/** The persistence layer's settings over the given storage wrapper. */
export function createPersistConfig(
  storage: PersistedRecordStorage,
  log: Log,
): PersistConfig<RootState> {
  return {
    key: persistKey,
    // Stored under "root" itself, not under the library's prefixed key.
    keyPrefix: '',
    version: persistVersion,
    storage,
    // The storage wrapper serialises the whole record once (see above).
    serialize: false,
    deserialize: false,
    whitelist: persistedSliceKeys,
    migrate: (state, version) => restore(state, version, log) as Promise<PersistedState>,
    // The library's own throttle handles one slice per interval and writes only when no slice
    // is waiting, so steady changes to two slices would never be written; the storage wrapper
    // coalesces instead.
    throttle: 0,
    // Large records take their time to read; never give up and start empty.
    timeout: 0,
  } as PersistConfig<RootState>;
}
