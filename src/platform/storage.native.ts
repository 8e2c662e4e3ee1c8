import * as LegacyFileSystem from 'expo-file-system/legacy';

import type { RecordStorage } from './storage';

export type { RecordStorage } from './storage';

// The persisted root record carries every downloaded walk document, far beyond what one
// key-value entry holds on Android, so it lives in a file of the documents directory.
const storageDirName = 'persistedState/';

/**
 * One file per key, replaced through a temporary file and a rename, so an app killed while
 * writing leaves the previous record whole. Writes run one after another.
 */
export function createFileRecordStorage(
  baseDir = LegacyFileSystem.documentDirectory,
): RecordStorage {
  if (!baseDir) throw new Error('The documents directory is not available');
  const dir = `${baseDir.replace(/\/?$/, '/')}${storageDirName}`;
  const fileOf = (key: string) => `${dir}${encodeURIComponent(key)}.json`;
  const tempOf = (key: string) => `${fileOf(key)}.tmp`;
  let queue: Promise<unknown> = Promise.resolve();
  const serially = <T>(task: () => Promise<T>): Promise<T> => {
    const run = queue.then(task, task);
    queue = run.catch(() => undefined);
    return run;
  };

  const readIfPresent = async (uri: string): Promise<string | null> => {
    const info = await LegacyFileSystem.getInfoAsync(uri);
    return info.exists ? LegacyFileSystem.readAsStringAsync(uri) : null;
  };

  return {
    getItem: (key) =>
      serially(async () => {
        // On iOS the rename removes the old file first; a kill between the two leaves only
        // the complete temporary file. A partly written one fails to parse upstream and the
        // app starts fresh, as it would without any record.
        const record = await readIfPresent(fileOf(key));
        if (record === null) return readIfPresent(tempOf(key));
        // Beside a whole record, a temporary file is what an ended write left behind.
        await LegacyFileSystem.deleteAsync(tempOf(key), { idempotent: true }).catch(() => {});
        return record;
      }),
    setItem: (key, value) =>
      serially(async () => {
        await LegacyFileSystem.makeDirectoryAsync(dir, { intermediates: true });
        await LegacyFileSystem.writeAsStringAsync(tempOf(key), value);
        await LegacyFileSystem.moveAsync({ from: tempOf(key), to: fileOf(key) });
      }),
    removeItem: (key) =>
      serially(async () => {
        await LegacyFileSystem.deleteAsync(fileOf(key), { idempotent: true });
        await LegacyFileSystem.deleteAsync(tempOf(key), { idempotent: true });
      }),
  };
}

export function createRecordStorage(): RecordStorage {
  return createFileRecordStorage();
}
