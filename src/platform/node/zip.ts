import { promises as fs } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { ZipExtractor, ZipLimits } from '../zip';
import { extractZip, type ZipSink, type ZipSource } from '../zipArchive';
import { UnsafeZipEntryError, zipEntryPath } from '../zipEntries';

/** The segments of an entry below the target directory (the shared entry-name check). */
export const zipEntrySegments = (name: string): string[] => zipEntryPath(name).segments;

/** `relative` below `root`, or an error when it would lie outside. */
function inside(root: string, relative: string[]): string {
  // `root` must already be absolute, as `extract` makes it. The separator in the comparison
  // matters: with root "/t/out", the path "/t/out-2/x" shares the prefix but is refused.
  const target = path.resolve(root, ...relative);
  if (target !== root && !target.startsWith(root + path.sep)) {
    throw new UnsafeZipEntryError(relative.join('/'));
  }
  return target;
}

async function fileSource(file: fs.FileHandle): Promise<ZipSource> {
  const { size } = await file.stat();
  return {
    size,
    async read(offset, length) {
      const buffer = Buffer.alloc(length);
      let filled = 0;
      // One read may return fewer bytes than asked: if 6 of 10 arrive, the next asks for 4 at
      // offset + 6. Zero bytes means the end of the file, and the result is then shorter than
      // `length`.
      while (filled < length) {
        const { bytesRead } = await file.read(buffer, filled, length - filled, offset + filled);
        if (bytesRead === 0) break;
        filled += bytesRead;
      }
      return buffer.subarray(0, filled);
    },
  };
}

function directorySink(root: string): ZipSink {
  return {
    // The folders are made beforehand, so a whole entry is one call.
    writeFile: async (segments, chunks) => {
      // A single chunk is written as it is, which saves the copy made by Buffer.concat.
      await fs.writeFile(
        inside(root, segments),
        chunks.length === 1 ? chunks[0] : Buffer.concat(chunks),
      );
    },
    makeDirectory: async (segments) => {
      await fs.mkdir(inside(root, segments), { recursive: true });
    },
    async openFile(segments) {
      const destination = inside(root, segments);
      const handle = await fs.open(destination, 'w');
      return {
        write: async (chunk) => {
          await handle.write(chunk);
        },
        close: () => handle.close(),
        abort: async () => {
          // A failed close is ignored so that the partial file is still removed.
          await handle.close().catch(() => undefined);
          await fs.rm(destination, { force: true });
        },
      };
    },
  };
}

/** zlib's inflater: native, and stopped past the limit. */
const inflateWhole = (compressed: Uint8Array, limit: number): Uint8Array | 'over' => {
  try {
    return zlib.inflateRawSync(compressed, { maxOutputLength: limit });
  } catch (error) {
    // Only output past the limit becomes 'over'; other failures, such as corrupt data, are thrown
    // on.
    if ((error as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE') return 'over';
    throw error;
  }
};

async function extract(zipPath: string, targetDir: string, limits: ZipLimits): Promise<string> {
  const root = path.resolve(targetDir);
  // Opened before the sink exists, so a missing zip fails without touching the target.
  const file = await fs.open(zipPath, 'r');
  try {
    await extractZip(await fileSource(file), directorySink(root), limits, { inflateWhole });
  } finally {
    await file.close();
  }
  return root;
}

/** Zip extraction under Node, streamed entry by entry. Packaged zips are read below `bundleDir`. */
export function createNodeZipExtractor(bundleDir: string, limits: ZipLimits = {}): ZipExtractor {
  const bundle = path.resolve(bundleDir);
  const extractor: ZipExtractor = {
    unzip: (zipPath, targetDir) => extract(zipPath, targetDir, limits),
    // As the phones keep a set: the tree of tile files.
    unzipTileSet(zipPath, targetDir) {
      return extractor.unzip(zipPath, targetDir);
    },
    async unzipPackaged(relativePath, targetDir) {
      const source = path.resolve(bundle, relativePath);
      if (!source.startsWith(bundle + path.sep)) {
        throw new Error(`Packaged path outside the app: ${JSON.stringify(relativePath)}`);
      }
      return extract(source, targetDir, limits);
    },
  };
  return extractor;
}
