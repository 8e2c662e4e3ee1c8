import { freeze } from '@reduxjs/toolkit';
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

/** Where the root record lists the walk documents kept under keys of their own. */
export const documentsField = '_documents';

interface DocumentsManifest {
  /** walk id -> language id -> storage key of the document. */
  keys: Record<string, Record<string, string>>;
  /** The number the next document key takes. */
  next: number;
}

const isManifest = (value: unknown): value is DocumentsManifest =>
  isRecord(value) && isRecord(value.keys) && typeof value.next === 'number';

/** Storage key of a walk document: the root key and a number no other document holds. */
export const documentKey = (key: string, number: number) => `${key}.walk.${number}`;

type WalksRecord = PersistedRecord & { walks?: unknown };

/**
 * The platform storage as the persistence layer sees it. The record is JSON documents parsed
 * and serialised here and nowhere else, because a state carrying every downloaded walk reaches
 * tens of megabytes: each walk document lies under a key of its own and is written only when
 * it changes (state records are never changed in place, so a document that is the same object
 * as the one written last is unchanged); the rest is one document under the root key, which
 * lists the documents' keys. The root document is written after the documents it lists and
 * before the keys it no longer lists are removed, so the stored record is whole at every step.
 * A root document of the earlier form, with the documents inside, is read as it stands.
 *
 * - A stored record that cannot be read or parsed counts as absent, with a log line: the app
 *   starts as on a first start instead of never opening. A listed document that cannot be
 *   read is left out, with a log line, and its walk language with it.
 * - Writes are deferred by `writeDelayMs` and coalesced, the latest record winning, unless
 *   `writePending` asks for the waiting record at once. Deferring the serialisation is safe
 *   because state records are never changed in place. The platform storage lands writes in
 *   the order they were made, so an older record never lands after a newer one. The promise
 *   of a write resolves once the record holding it is stored, so a flush of the persistor
 *   waits for it.
 * - A running download's progress ticks are coalesced like any change; with the documents
 *   apart, what they write is the small root document alone.
 * - A failed write is logged and the next change writes again.
 * - What is read comes back frozen, as the store's own records are. The reducers' drafting
 *   library walks every record that is not frozen when it finishes a change, so an unfrozen
 *   restore would make the first change of a slice visit all of its megabytes at once; frozen
 *   here, one document after another as they are parsed, the walk costs a fraction of the
 *   parse beside it.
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
  /** The documents the stored root lists: "walkId\0languageId" -> object and key. */
  let written = new Map<string, { document: unknown; key: string }>();
  let nextDocument = 0;

  /** Hands the record's changed documents, then its root, then the removals to the storage. */
  const store = (key: string, record: PersistedRecord): Promise<void> => {
    const walks = record.walks as WalksRecord | undefined;
    if (!isRecord(walks) || !isRecord(walks.walks)) {
      return storage.setItem(key, JSON.stringify(record));
    }
    const writes: Promise<void>[] = [];
    const keys: DocumentsManifest['keys'] = {};
    const kept = new Map<string, { document: unknown; key: string }>();
    for (const [walkId, byLanguage] of Object.entries(walks.walks)) {
      if (!isRecord(byLanguage)) continue;
      for (const [languageId, document] of Object.entries(byLanguage)) {
        const id = `${walkId}\0${languageId}`;
        let entry = written.get(id);
        if (!entry || entry.document !== document) {
          entry = { document, key: documentKey(key, nextDocument++) };
          writes.push(storage.setItem(entry.key, JSON.stringify(document)));
        }
        kept.set(id, entry);
        (keys[walkId] ??= {})[languageId] = entry.key;
      }
    }
    const manifest: DocumentsManifest = { keys, next: nextDocument };
    const root = { ...record, walks: { ...walks, walks: {} }, [documentsField]: manifest };
    writes.push(storage.setItem(key, JSON.stringify(root)));
    const listed = new Set([...kept.values()].map((entry) => entry.key));
    for (const entry of written.values()) {
      if (!listed.has(entry.key)) writes.push(storage.removeItem(entry.key));
    }
    written = kept;
    return Promise.all(writes).then(() => undefined);
  };

  const writeWaiting = (): Promise<void> => {
    const next = waiting;
    if (!next) return lastWrite;
    waiting = undefined;
    clearTimeout(next.timer);
    let write: Promise<void>;
    try {
      write = store(next.key, next.record);
    } catch (error) {
      write = Promise.reject(error);
    }
    lastWrite = write.catch((error: unknown) => {
      log.warn('Persisted state could not be written : ', error);
    });
    void lastWrite.then(next.settle);
    return next.stored;
  };

  const readDocuments = async (record: PersistedRecord): Promise<PersistedRecord> => {
    const manifest = record[documentsField];
    const rest = { ...record };
    delete rest[documentsField];
    const walks = rest.walks as WalksRecord | undefined;
    if (!isManifest(manifest) || !isRecord(walks)) return rest;
    nextDocument = Math.max(nextDocument, manifest.next);
    const documents: Record<string, Record<string, unknown>> = {};
    for (const [walkId, byLanguage] of Object.entries(manifest.keys)) {
      if (!isRecord(byLanguage)) continue;
      for (const [languageId, documentKeyText] of Object.entries(byLanguage)) {
        if (typeof documentKeyText !== 'string') continue;
        try {
          const text = await storage.getItem(documentKeyText);
          if (text === null) throw new Error(`nothing stored under ${documentKeyText}`);
          const document: unknown = freeze(JSON.parse(text), true);
          (documents[walkId] ??= {})[languageId] = document;
          written.set(`${walkId}\0${languageId}`, { document, key: documentKeyText });
        } catch (error) {
          log.warn(
            `Stored walk ${walkId} (${languageId}) could not be read, leaving it out : `,
            error,
          );
        }
      }
    }
    return { ...rest, walks: { ...walks, walks: documents } };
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
      let record: unknown;
      try {
        record = JSON.parse(stored);
        if (!isRecord(record)) throw new Error('the stored state is not a record');
        freeze(record, true);
      } catch (error) {
        log.warn('Stored state could not be parsed, starting with a fresh state : ', error);
        return null;
      }
      return readDocuments(record);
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
