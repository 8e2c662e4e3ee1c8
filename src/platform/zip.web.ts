import type { ZipExtractor, ZipLimits } from './zip';

// The unpacking code (an inflater among it) is loaded when the first archive is unpacked, as
// a chunk of its own: most starts of the app unpack nothing.
const extractor = () => import('./web/zipExtract');

/** Entries streamed from origin storage into origin storage. */
export function createWebZipExtractor(limits: ZipLimits = {}): ZipExtractor {
  return {
    unzip: async (zipPath, targetDir) =>
      (await extractor()).createWebZipExtractor(limits).unzip(zipPath, targetDir),
    unzipPackaged: async (relativePath, targetDir) =>
      (await extractor()).createWebZipExtractor(limits).unzipPackaged(relativePath, targetDir),
  };
}

export function createZipExtractor(limits?: ZipLimits): ZipExtractor {
  return createWebZipExtractor(limits);
}
