/*
 * Unpacks zip archives on the calling thread into origin storage, from a stored file or a fetched
 * response. Either way the bytes become a ZipSource, which extractInto hands to extractZip
 * together with a sink rooted at the target folder. The sink offers no writeFile, so extractZip
 * streams the files one after another through openFile, write and close, with abort on failure.
 */
import { localSegments } from './localPaths';
import { directoryAt, fileAt, removeQuietly } from './opfs';
import { fetchPackaged } from './packaged';
import type { ZipExtractor, ZipLimits } from '../zip';
import { extractZip, memoryZipSource, type ZipSink, type ZipSource } from '../zipArchive';

/** Byte ranges of a stored file, read as they are needed. */
const blobSource = (blob: Blob): ZipSource => ({
  size: blob.size,
  read: async (offset, length) =>
    new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer()),
});

function storageSink(target: string[]): ZipSink {
  const dirs = new Map<string, Promise<FileSystemDirectoryHandle>>();
  const dirOf = (segments: string[]): Promise<FileSystemDirectoryHandle> => {
    const key = segments.join('/');
    // The promise is cached, not the handle, and before anything is awaited, so sibling folders
    // made at the same time share one lookup of their parent. For 15/16384 the recursion goes
    // through 15 to the target itself.
    let dir = dirs.get(key);
    if (!dir) {
      dir =
        segments.length === 0
          ? directoryAt(target, true)
          : dirOf(segments.slice(0, -1)).then((parent) =>
              parent.getDirectoryHandle(segments[segments.length - 1], { create: true }),
            );
      dirs.set(key, dir);
    }
    return dir;
  };
  return {
    makeDirectory: async (segments) => {
      await dirOf(segments);
    },
    async openFile(segments) {
      const parent = await dirOf(segments.slice(0, -1));
      const name = segments[segments.length - 1];
      const handle = await parent.getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      return {
        write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
        close: () => writable.close(),
        abort: async () => {
          // getFileHandle has already created the file, so dropping the writes is not enough: the
          // entry is removed too, even when the abort itself fails.
          await writable.abort().catch(() => undefined);
          await removeQuietly([...target, ...segments]);
        },
      };
    },
  };
}

async function extractInto(source: ZipSource, targetDir: string, limits: ZipLimits) {
  await extractZip(source, storageSink(localSegments(targetDir)), limits);
  return targetDir;
}

/** Entries streamed from origin storage into origin storage. */
export function createWebZipExtractor(limits: ZipLimits = {}): ZipExtractor {
  const extractor: ZipExtractor = {
    async unzip(zipPath, targetDir) {
      const file = await (await fileAt(localSegments(zipPath))).getFile();
      return extractInto(blobSource(file), targetDir, limits);
    },
    // Without the worker's synchronous access a set is kept as files, which the service
    // worker answers as well.
    unzipTileSet(zipPath, targetDir) {
      return extractor.unzip(zipPath, targetDir);
    },
    async unzipPackaged(relativePath, targetDir) {
      const response = await fetchPackaged(relativePath);
      // Unlike unzip, this holds the whole archive in memory while it unpacks.
      return extractInto(
        memoryZipSource(new Uint8Array(await response.arrayBuffer())),
        targetDir,
        limits,
      );
    },
  };
  return extractor;
}
