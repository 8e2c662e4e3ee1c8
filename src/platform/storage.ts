// Persisted-record storage: holds the store's persisted root record, which carries every
// downloaded walk document and so reaches tens of megabytes. Adapters keep it where size is
// not limited (a file written through temp-and-rename, IndexedDB on the web).
//
// Writes land in the order they were made, whoever awaits them: the persistence layer hands a
// newer record over without waiting for the one before, and must never see an older record
// land after it.
export interface RecordStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export declare function createRecordStorage(): RecordStorage;
