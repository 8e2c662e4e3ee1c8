import { createFileWorkerClient, type FileWorkerClient } from './web/fileWorker/client';
import { localSegments } from './web/localPaths';
import { appRootUrl } from './web/packaged';
import { forgetStoredFolder } from './web/serviceWorker';
import type { ZipExtractor, ZipLimits } from './zip';

// The page's own unpacking code (an inflater among it) is loaded only where the worker cannot
// do the work, as a chunk of its own.
const onThePage = () => import('./web/zipExtract');

/**
 * Entries streamed from origin storage into origin storage, in the file worker where it runs
 * (the page's thread stays free for drawing), on the page where it cannot.
 */
export function createWebZipExtractor(
  limits: ZipLimits = {},
  worker: FileWorkerClient = createFileWorkerClient(),
): ZipExtractor {
  return {
    async unzip(zipPath, targetDir) {
      const zip = localSegments(zipPath);
      const target = localSegments(targetDir);
      if (await worker.run({ op: 'unzip', zip, target, limits })) return targetDir;
      return (await onThePage()).createWebZipExtractor(limits).unzip(zipPath, targetDir);
    },
    async unzipTileSet(zipPath, targetDir) {
      const zip = localSegments(zipPath);
      const target = localSegments(targetDir);
      try {
        if (await worker.run({ op: 'packTiles', zip, target, limits })) return targetDir;
        return await (
          await onThePage()
        )
          .createWebZipExtractor(limits)
          .unzipTileSet(zipPath, targetDir);
      } finally {
        // The service worker answers the set's tiles from what it reads of the folder.
        forgetStoredFolder(target);
      }
    },
    async unzipPackaged(relativePath, targetDir) {
      const target = localSegments(targetDir);
      const url = new URL(relativePath.replace(/^\/+/, ''), appRootUrl()).href;
      if (await worker.run({ op: 'unzipUrl', url, target, limits })) return targetDir;
      return (await onThePage())
        .createWebZipExtractor(limits)
        .unzipPackaged(relativePath, targetDir);
    },
  };
}

export function createZipExtractor(limits?: ZipLimits): ZipExtractor {
  return createWebZipExtractor(limits);
}
