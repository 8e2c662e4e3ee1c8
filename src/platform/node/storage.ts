import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { RecordStorage } from '../storage';

/** One file per key in `dir`, replaced atomically through a temporary file and a rename. */
export function createFileRecordStorage(dir: string): RecordStorage {
  const fileOf = (key: string) => path.join(dir, `${encodeURIComponent(key)}.json`);
  let sequence = 0;
  return {
    async getItem(key) {
      try {
        return await fs.readFile(fileOf(key), 'utf8');
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
    async setItem(key, value) {
      await fs.mkdir(dir, { recursive: true });
      const temp = `${fileOf(key)}.${process.pid}.${++sequence}.tmp`;
      await fs.writeFile(temp, value, 'utf8');
      await fs.rename(temp, fileOf(key));
    },
    async removeItem(key) {
      await fs.rm(fileOf(key), { force: true });
    },
  };
}
