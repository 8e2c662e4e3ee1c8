import { promises as fs } from 'node:fs';
import path from 'node:path';
import { zipSync, type Zippable } from 'fflate';

// A fixed entry time (read as local time on both sides) keeps archives byte-identical across
// builds and time zones.
const entryTime = new Date(1980, 0, 1, 12, 0, 0);

/** A zip of the given entries, stored uncompressed when `store`, in name order. */
export function zipEntries(entries: Map<string, Uint8Array>, { store = false } = {}): Uint8Array {
  const input: Zippable = {};
  for (const name of [...entries.keys()].sort()) {
    input[name] = [entries.get(name)!, { level: store ? 0 : 6, mtime: entryTime }];
  }
  return zipSync(input);
}

/** Every file below a folder, keyed by its path relative to it with "/" separators. */
export async function readTree(dir: string): Promise<Map<string, Uint8Array>> {
  const entries = new Map<string, Uint8Array>();
  for (const entry of await fs.readdir(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    const full = path.join(entry.parentPath, entry.name);
    entries.set(path.relative(dir, full).split(path.sep).join('/'), await fs.readFile(full));
  }
  return entries;
}
