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
  return {
    async getItem(key) {
      try {
        return await fs.readFile(fileOf(key), 'utf8');
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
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
