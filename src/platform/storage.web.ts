import type { RecordStorage } from './storage';
import { earlyRead, earlyReadSettings } from './web/earlyRead';

export type { RecordStorage } from './storage';

// The persisted root record reaches tens of megabytes: far more than localStorage holds, so it
// lives in IndexedDB, whose transactions also make each write all-or-nothing.
const databaseName = earlyReadSettings.database;
const storeName = earlyReadSettings.store;

/** The records read early, each handed out once, and all of them dropped at the first write. */
interface EarlyRecords {
  read: Promise<Map<unknown, unknown> | undefined>;
  keyPrefix: string;
  dropped: boolean;
}

const earlyRecords: EarlyRecords | undefined =
  earlyRead?.records && earlyRead.keyPrefix !== undefined
    ? {
        read: earlyRead.records.catch(() => undefined),
        keyPrefix: earlyRead.keyPrefix,
        dropped: false,
      }
    : undefined;

const requestResult = <T>(request: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const request = factory.open(databaseName, 1);
  request.onupgradeneeded = () => {
    if (!request.result.objectStoreNames.contains(storeName)) {
      request.result.createObjectStore(storeName);
    }
  };
  return requestResult(request);
}

/**
 * Records storage on IndexedDB. `early`: a connection and records the page's first script
 * began; the connection is taken over (a failed one is opened anew), and the records answer
 * their keys' first reads until anything is written.
 */
export function createIndexedDbRecordStorage(
  factory: IDBFactory | undefined = globalThis.indexedDB,
  early?: { database: Promise<IDBDatabase>; records?: EarlyRecords },
): RecordStorage {
  let database: Promise<IDBDatabase> | undefined;
  let opened: IDBDatabase | undefined;
  let earlyDatabase = early?.database;
  const records = early?.records;
  const open = (from: IDBFactory): Promise<IDBDatabase> => {
    const begun = earlyDatabase;
    earlyDatabase = undefined;
    return begun ? begun.catch(() => openDatabase(from)) : openDatabase(from);
  };
  const connection = () => {
    if (!factory) return Promise.reject(new Error('IndexedDB is not available'));
    database ??= open(factory).then(
      (db) => {
        opened = db;
        const forget = () => {
          opened = undefined;
          database = undefined;
        };
        // Another tab upgrading the database asks us to let go; the next call opens it again.
        // (Listeners, not handler properties: the connection begun early may be shared.)
        db.addEventListener('versionchange', () => {
          db.close();
          forget();
        });
        db.addEventListener('close', forget);
        return db;
      },
      (error) => {
        database = undefined;
        throw error;
      },
    );
    return database;
  };

  /**
   * Runs one request in its own transaction; resolves once the transaction has committed.
   * Read-write transactions over the same store commit in the order they were created, which
   * keeps writes in call order. With the connection open, the request is issued and the
   * commit asked for before this returns, so a write begun in a page-hide handler reaches the
   * browser before the page goes.
   */
  const run = async <T>(
    mode: IDBTransactionMode,
    request: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> => {
    const transaction = (opened ?? (await connection())).transaction(storeName, mode);
    const result = requestResult(request(transaction.objectStore(storeName)));
    const committed = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onabort = transaction.onerror = () =>
        reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    });
    transaction.commit?.();
    await committed;
    return result;
  };

  /** The record read early for a key, once; undefined where it must be read now. */
  const readEarly = async (key: string): Promise<unknown> => {
    if (!records || records.dropped || !key.startsWith(records.keyPrefix)) return undefined;
    const read = await records.read;
    // A write may have begun while the early read was awaited.
    if (!read || records.dropped || !read.has(key)) return undefined;
    const value = read.get(key);
    read.delete(key);
    return value;
  };
  const dropEarly = () => {
    if (records) records.dropped = true;
  };

  return {
    async getItem(key) {
      const value = (await readEarly(key)) ?? (await run('readonly', (store) => store.get(key)));
      return typeof value === 'string' ? value : null;
    },
    async setItem(key, value) {
      dropEarly();
      await run('readwrite', (store) => store.put(value, key));
    },
    async removeItem(key) {
      dropEarly();
      await run('readwrite', (store) => store.delete(key));
    },
  };
}

/** The app's records: over the connection and the records the page's first script began. */
export function createRecordStorage(): RecordStorage {
  return createIndexedDbRecordStorage(
    globalThis.indexedDB,
    earlyRead?.database && { database: earlyRead.database, records: earlyRecords },
  );
}
