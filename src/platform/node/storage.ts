import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { RecordStorage } from '../storage';

/**
 * One file per key in `dir`, replaced atomically through a temporary file and a rename. Writes
 * and removals run one after another, so they land in the order they were made.
 */
export function createFileRecordStorage(dir: string): RecordStorage {
  const fileOf = (key: string) => path.join(dir, `${encodeURIComponent(key)}.json`);
  let sequence = 0;
  let queue: Promise<unknown> = Promise.resolve();
  const serially = <T>(task: () => Promise<T>): Promise<T> => {
    const run = queue.then(task, task);
    queue = run.catch(() => undefined);
    return run;
  };
  // Temporary files of writes that a process ended before their rename: the record they
  // would have replaced is whole, and they would otherwise stay for good. Those of the keys
  // named after this one ("root.walk.3" after "root") go too: a key whose write was cut off
  // may never be read again.
  const removeStaleTemporaries = async (key: string) => {
    const prefix = `${encodeURIComponent(key)}.`;
    const names = await fs.readdir(dir).catch(() => [] as string[]);
    await Promise.all(
      names
        .filter((name) => name.startsWith(prefix) && name.endsWith('.tmp'))
        .map((name) => fs.rm(path.join(dir, name), { force: true })),
    );
  };
  const cleaned = new Set<string>();
  return {
    getItem: (key) =>
      serially(async () => {
        if (!cleaned.has(key)) {
          cleaned.add(key);
          await removeStaleTemporaries(key);
        }
        try {
          return await fs.readFile(fileOf(key), 'utf8');
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
          throw error;
        }
      }),
    setItem: (key, value) =>
      serially(async () => {
        await fs.mkdir(dir, { recursive: true });
        const temp = `${fileOf(key)}.${process.pid}.${++sequence}.tmp`;
        await fs.writeFile(temp, value, 'utf8');
        await fs.rename(temp, fileOf(key));
      }),
    removeItem: (key) => serially(() => fs.rm(fileOf(key), { force: true })),
  };
}
