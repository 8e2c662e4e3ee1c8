/*
 * Plants leftover temporary files in a scratch directory, reads one key through the storage, then
 * checks the value and which files survive.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createFileRecordStorage } from './storage';

test('the first read of a key removes what ended writes of it and of the keys named after it left', async () => {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'record-storage-'));
  try {
    await fs.writeFile(path.join(dir, 'root.json'), '{"whole":true}');
    // Left by a process ended between writing and renaming.
    const left = ['root.json.41.1.tmp', 'root.walk.0.json.41.2.tmp', 'other.json.41.3.tmp'];
    for (const name of left) await fs.writeFile(path.join(dir, name), '{"half');
    const storage = createFileRecordStorage(dir);
    expect(await storage.getItem('root')).toBe('{"whole":true}');
    // The prefix "root." matches the first two leftovers; "other.json.41.3.tmp" lacks it and
    // root.json lacks the ".tmp" ending, so both stay.
    expect((await fs.readdir(dir)).sort()).toEqual(['other.json.41.3.tmp', 'root.json']);
  } finally {
    await fs.rm(dir, { recursive: true, force: true });
  }
});
