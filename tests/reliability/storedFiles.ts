// What a documents directory holds after a run, compared with the bytes the content host served.
import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { WalkPackageDocument } from '@/store/content/records';
import { fileIdOfLocalName } from '@/sync/paths';

export interface FilesCheck {
  /** Files of the document's list that are not in `files/`. */
  missing: string[];
  /** Files in `files/` whose bytes differ from those the host served. */
  wrong: string[];
  /** Entries left in `in-progress-downloads/`. */
  temporary: string[];
}

const list = (dir: string) => fs.readdir(dir).catch(() => [] as string[]);

export async function checkFiles(
  documentsDir: string,
  served: Map<string, Uint8Array>,
  listed: Iterable<string> = served.keys(),
): Promise<FilesCheck> {
  const filesDir = path.join(documentsDir, 'files');
  // Files lie under local names made from their ids.
  const byId = new Map<string, string>();
  for (const name of await list(filesDir)) byId.set(fileIdOfLocalName(name) ?? name, name);
  const present = new Set(byId.keys());
  const wrong: string[] = [];
  for (const [id, name] of byId) {
    const expected = served.get(id);
    if (!expected) continue;
    const actual = await fs.readFile(path.join(filesDir, name));
    if (!actual.equals(Buffer.from(expected))) wrong.push(id);
  }
  const missing = [...new Set(listed)].filter((id) => !present.has(id));
  return {
    missing,
    wrong,
    temporary: await list(path.join(documentsDir, 'in-progress-downloads')),
  };
}

/** Files of the unpacked tile set, or nothing when its directory is missing. */
export async function tileFileCount(documentsDir: string, tileSetId: string) {
  const dir = path.join(documentsDir, 'mapTiles', tileSetId);
  try {
    const entries = await fs.readdir(dir, { recursive: true, withFileTypes: true });
    return entries.filter((entry) => entry.isFile()).length;
  } catch {
    return undefined;
  }
}

export const filesOf = (document: WalkPackageDocument) => [...new Set(document.files ?? [])];
