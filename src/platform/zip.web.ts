import { unzip as fflateUnzip, type Unzipped } from 'fflate';

import { mapConcurrent } from './mapper';
import { localSegments } from './web/localPaths';
import { directoryAt, fileAt } from './web/opfs';
import { fetchPackaged } from './web/packaged';
import { UnsafeZipEntryError, zipEntryPath } from './zipEntries';
import type { ZipExtractor } from './zip';

// Enough writes in flight to keep origin storage busy without opening thousands of streams.
const writeConcurrency = 8;

function unpack(data: Uint8Array): Promise<Unzipped> {
  // Names are checked before anything is inflated, so a refused archive costs nothing.
  const refused: string[] = [];
  return new Promise((resolve, reject) => {
    fflateUnzip(
      data,
      {
        filter: (file) => {
          try {
            zipEntryPath(file.name);
          } catch {
            refused.push(file.name);
          }
          return refused.length === 0;
        },
      },
      (error, entries) => {
        if (refused.length > 0) reject(new UnsafeZipEntryError(refused[0]));
        else if (error) reject(error);
        else resolve(entries);
      },
    );
  });
}

async function extractInto(data: Uint8Array, targetDir: string): Promise<string> {
  const target = localSegments(targetDir);
  const entries = await unpack(data);
  const root = await directoryAt(target, true);
  const dirs = new Map<string, Promise<FileSystemDirectoryHandle>>([['', Promise.resolve(root)]]);
  const dirOf = (segments: string[]): Promise<FileSystemDirectoryHandle> => {
    const key = segments.join('/');
    let dir = dirs.get(key);
    if (!dir) {
      dir = dirOf(segments.slice(0, -1)).then((parent) =>
        parent.getDirectoryHandle(segments[segments.length - 1], { create: true }),
      );
      dirs.set(key, dir);
    }
    return dir;
  };
  const files: { segments: string[]; data: Uint8Array }[] = [];
  for (const [name, content] of Object.entries(entries)) {
    const entry = zipEntryPath(name);
    if (entry.isDirectory) await dirOf(entry.segments);
    else files.push({ segments: entry.segments, data: content });
  }
  await mapConcurrent(
    files,
    async ({ segments, data: content }) => {
      const parent = await dirOf(segments.slice(0, -1));
      const handle = await parent.getFileHandle(segments[segments.length - 1], { create: true });
      const writable = await handle.createWritable();
      try {
        await writable.write(content as Uint8Array<ArrayBuffer>);
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
    },
    { concurrency: writeConcurrency },
  );
  return targetDir;
}

/** fflate in the page, into origin storage. */
export function createWebZipExtractor(): ZipExtractor {
  return {
    async unzip(zipPath, targetDir) {
      const file = await (await fileAt(localSegments(zipPath))).getFile();
      return extractInto(new Uint8Array(await file.arrayBuffer()), targetDir);
    },
    async unzipPackaged(relativePath, targetDir) {
      const response = await fetchPackaged(relativePath);
      return extractInto(new Uint8Array(await response.arrayBuffer()), targetDir);
    },
  };
}

export function createZipExtractor(): ZipExtractor {
  return createWebZipExtractor();
}
