import type { FileSystem } from './fileSystem';
import { createFileWorkerClient, type FileWorkerClient } from './web/fileWorker/client';
import { localSegments, webDocumentsDir } from './web/localPaths';
import {
  directoryAt,
  entryAt,
  fileAt,
  moveEntry,
  removeAt,
  storageRoot,
  writeFileAt,
} from './web/opfs';
import { appRootUrl, fetchPackaged } from './web/packaged';
import { forgetStoredFolder } from './web/serviceWorker';

export interface WebFileSystemOptions {
  /** Site root the packaged files are fetched from; the page's own origin by default. */
  packagedRootUrl?: string;
  /** Copies folders off the page's thread (origin storage cannot move a folder). */
  worker?: FileWorkerClient;
}

const hexOf = (bytes: Uint8Array) =>
  Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');

/** SHA-256 of a stored file, read piece by piece: a tile archive need not sit in memory whole. */
export async function sha256OfStoredFile(file: string[]): Promise<string> {
  const blob = await (await fileAt(file)).getFile();
  // The hash code is loaded on first use: a start of the app checks no hash.
  const { sha256 } = await import('@noble/hashes/sha2');
  const hash = sha256.create();
  const reader = blob.stream().getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    hash.update(value);
  }
  return hexOf(hash.digest());
}

/**
 * Files in the origin private file system, under same-origin paths that the service worker
 * (public/sw.js) answers, so a stored file's path is directly a media source.
 */
export function createWebFileSystem(options: WebFileSystemOptions = {}): FileSystem {
  const documents = localSegments(webDocumentsDir);
  const worker = options.worker ?? createFileWorkerClient();
  // Opened now, while the app restores its state: the start-up's first step needs it.
  storageRoot().catch(() => undefined);
  // The documents directory always exists, as it does on a device, even after something
  // deleted it.
  const segments = async (path: string) => {
    const parts = localSegments(path);
    await directoryAt(documents, true);
    return parts;
  };
  return {
    documentsDir: webDocumentsDir,
    // The export's site root: packaged files lie below it as static files.
    bundleDir: '',
    async exists(path) {
      let parts: string[];
      try {
        parts = await segments(path);
      } catch {
        return false;
      }
      return (await entryAt(parts)) !== undefined;
    },
    async makeDirectory(path) {
      await directoryAt(await segments(path), true);
    },
    async readDirectory(path) {
      const dir = await directoryAt(await segments(path));
      const names: string[] = [];
      for await (const name of dir.keys()) names.push(name);
      return names;
    },
    async move(from, to) {
      const source = await segments(from);
      const target = await segments(to);
      // A folder is copied: thousands of tiles go faster, and without holding the page, in
      // the worker. Files move in one step where the browser can.
      if ((await entryAt(source))?.kind === 'directory' && !(await entryAt(target))) {
        if (await worker.run({ op: 'copyDirectory', from: source, to: target })) {
          await removeAt(source);
          return;
        }
      }
      await moveEntry(source, target);
    },
    async delete(path) {
      const parts = await segments(path);
      if (parts.length === 0) throw new Error('Refusing to delete the storage root');
      const folder = (await entryAt(parts).catch(() => undefined))?.kind === 'directory';
      await removeAt(parts);
      // A tile set's folder among them: what the service worker read of it goes too.
      if (folder) forgetStoredFolder(parts);
    },
    async fileSize(path) {
      const entry = await entryAt(await segments(path)).catch(() => undefined);
      return entry?.kind === 'file' ? (await entry.getFile()).size : undefined;
    },
    async hashFile(path) {
      const parts = await segments(path);
      // In the worker, so that a tile archive's megabytes are not hashed on the page's thread.
      const inWorker = await worker.call?.({ op: 'sha256', file: parts });
      if (inWorker) return inWorker.value as string;
      return sha256OfStoredFile(parts);
    },
    async readText(path) {
      const file = await (await fileAt(await segments(path))).getFile();
      return file.text();
    },
    async writeText(path, text) {
      await writeFileAt(await segments(path), text);
    },
    async readPackagedText(relativePath) {
      const response = await fetchPackaged(relativePath, options.packagedRootUrl ?? appRootUrl());
      return response.text();
    },
  };
}

export function createFileSystem(): FileSystem {
  return createWebFileSystem();
}
