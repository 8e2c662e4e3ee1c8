import { promises as fs } from 'node:fs';
import path from 'node:path';

import { unzipSync } from 'fflate';

import type { ZipExtractor } from '../zip';
import { UnsafeZipEntryError, zipEntryPath } from '../zipEntries';

/** The segments of an entry below the target directory (the shared entry-name check). */
export const zipEntrySegments = (name: string): string[] => zipEntryPath(name).segments;

/** `relative` below `root`, or an error when it would lie outside. */
function inside(root: string, relative: string[], name: string): string {
  const target = path.resolve(root, ...relative);
  if (target !== root && !target.startsWith(root + path.sep)) throw new UnsafeZipEntryError(name);
  return target;
}

async function extract(data: Uint8Array, targetDir: string): Promise<string> {
  const root = path.resolve(targetDir);
  // Every name is checked before anything is written, so a refused archive leaves no trace.
  const entries = unzipSync(data, {
    filter: (file) => {
      zipEntrySegments(file.name);
      return true;
    },
  });
  await fs.mkdir(root, { recursive: true });
  for (const [name, content] of Object.entries(entries)) {
    const segments = zipEntrySegments(name);
    const destination = inside(root, segments, name);
    if (name.endsWith('/') || segments.length === 0) {
      await fs.mkdir(destination, { recursive: true });
    } else {
      await fs.mkdir(path.dirname(destination), { recursive: true });
      await fs.writeFile(destination, content);
    }
  }
  return root;
}

/** Zip extraction under Node with fflate. Packaged zips are read below `bundleDir`. */
export function createNodeZipExtractor(bundleDir: string): ZipExtractor {
  const bundle = path.resolve(bundleDir);
  return {
    async unzip(zipPath, targetDir) {
      return extract(await fs.readFile(zipPath), targetDir);
    },
    async unzipPackaged(relativePath, targetDir) {
      const source = path.resolve(bundle, relativePath);
      if (!source.startsWith(bundle + path.sep)) {
        throw new Error(`Packaged path outside the app: ${JSON.stringify(relativePath)}`);
      }
      return extract(await fs.readFile(source), targetDir);
    },
  };
}
