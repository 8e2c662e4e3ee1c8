import type { RecordStorage } from './storage';

export type { RecordStorage } from './storage';

// The persisted root record reaches tens of megabytes: far more than localStorage holds, so it
// lives in IndexedDB, whose transactions also make each write all-or-nothing.
const databaseName = 'quillory';
const storeName = 'records';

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

export function createIndexedDbRecordStorage(
  factory: IDBFactory | undefined = globalThis.indexedDB,
): RecordStorage {
  let database: Promise<IDBDatabase> | undefined;
  let opened: IDBDatabase | undefined;
  const connection = () => {
    if (!factory) return Promise.reject(new Error('IndexedDB is not available'));
    database ??= openDatabase(factory).then(
      (db) => {
        opened = db;
        const forget = () => {
          opened = undefined;
          database = undefined;
        };
        // Another tab upgrading the database asks us to let go; the next call opens it again.
        db.onversionchange = () => {
          db.close();
          forget();
        };
        db.onclose = forget;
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

  return {
    async getItem(key) {
      const value = await run('readonly', (store) => store.get(key));
      return typeof value === 'string' ? value : null;
    },
    async setItem(key, value) {
      await run('readwrite', (store) => store.put(value, key));
    },
    async removeItem(key) {
      await run('readwrite', (store) => store.delete(key));
    },
  };
}

export function createRecordStorage(): RecordStorage {
  return createIndexedDbRecordStorage();
}
