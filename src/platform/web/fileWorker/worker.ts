// The file worker: downloads files into origin storage, hashing them as they arrive, unpacks
// zip archives and copies folders of origin storage with synchronous access handles, so that
// neither the hashing, the inflating nor the thousands of small writes of a tile set hold the
// page's thread. Bundled into public/file-worker.js by tools/web/buildFileWorker.ts.
import { sha256OfStoredFile } from '../../fileSystem.web';
import { downloadWatched, writableSink, type BodySink, type OpenSink } from '../../http.web';
import { extractZip, memoryZipSource, type ZipSink, type ZipSource } from '../../zipArchive';
import { createFileAt, directoryAt, fileAt } from '../opfs';
import { indexFileName, ownFileNames, packFileName, tilePackIndexText } from '../tilePack';
import {
  workerUnavailable,
  type FileWorkerReply,
  type FileWorkerRequest,
  type FileWorkerTask,
} from './protocol';

/** What this worker uses of a synchronous access handle. */
interface SyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}
type SyncFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle?: () => Promise<SyncAccessHandle>;
};

class UnavailableError extends Error {
  name = workerUnavailable;
}

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<FileWorkerRequest>) => void) | null;
  postMessage(message: FileWorkerReply): void;
};

async function syncAccess(handle: FileSystemFileHandle): Promise<SyncAccessHandle> {
  const open = (handle as SyncFileHandle).createSyncAccessHandle;
  if (typeof open !== 'function') throw new UnavailableError('no synchronous file access');
  return open.call(handle);
}

/**
 * Small files written at once. Creating a file is what costs in origin storage, far more than
 * its bytes; many creations in flight overlap that cost, and a writable stream opens faster
 * than a synchronous handle, which pays for itself only on large files.
 */
const filesAtOnce = 64;

function folderCache(root: FileSystemDirectoryHandle) {
  const folders = new Map<string, Promise<FileSystemDirectoryHandle>>([
    ['', Promise.resolve(root)],
  ]);
  const folderOf = (segments: readonly string[]): Promise<FileSystemDirectoryHandle> => {
    const key = segments.join('/');
    let folder = folders.get(key);
    if (!folder) {
      folder = folderOf(segments.slice(0, -1)).then((parent) =>
        parent.getDirectoryHandle(segments[segments.length - 1], { create: true }),
      );
      folders.set(key, folder);
      // A failed look-up is not kept: the next call tries again and fails with its own error.
      folder.catch(() => folders.delete(key));
    }
    return folder;
  };
  return folderOf;
}

/** Writes a file from its start through its synchronous handle; `afterAbort` tidies up. */
function syncWriter(access: SyncAccessHandle, afterAbort?: () => Promise<unknown>) {
  access.truncate(0);
  let at = 0;
  return {
    write: async (chunk: Uint8Array) => {
      at += access.write(chunk, { at });
    },
    close: async () => {
      access.flush();
      access.close();
    },
    abort: async () => {
      access.close();
      await afterAbort?.();
    },
  };
}

async function writeWhole(folder: FileSystemDirectoryHandle, name: string, chunks: Uint8Array[]) {
  const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
  try {
    for (const chunk of chunks) await writable.write(chunk as Uint8Array<ArrayBuffer>);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

function storageSink(root: FileSystemDirectoryHandle): ZipSink {
  const folderOf = folderCache(root);
  const last = (segments: string[]) => segments[segments.length - 1];
  return {
    makeDirectory: async (segments) => {
      await folderOf(segments);
    },
    writeFile: async (segments, chunks) =>
      writeWhole(await folderOf(segments.slice(0, -1)), last(segments), chunks),
    async openFile(segments) {
      const folder = await folderOf(segments.slice(0, -1));
      const access = await syncAccess(await folder.getFileHandle(last(segments), { create: true }));
      return syncWriter(access, () => folder.removeEntry(last(segments)).catch(() => undefined));
    },
  };
}

/**
 * A tile set's sink: every entry appended to one packed file through one synchronous handle,
 * the descriptor written as a file of its own; `finish` writes the index, last, once every
 * entry is in the packed file.
 */
async function tilePackSink(folder: FileSystemDirectoryHandle) {
  const pack = await syncAccess(await folder.getFileHandle(packFileName, { create: true }));
  pack.truncate(0);
  let end = 0;
  const written: [string, number, number][] = [];
  const append = (chunk: Uint8Array) => {
    let at = 0;
    while (at < chunk.length) at += pack.write(chunk.subarray(at), { at: end + at });
    end += chunk.length;
  };
  const sink: ZipSink = {
    // A packed set has no folders: its entries' paths are the index's keys.
    makeDirectory: async () => undefined,
    // Appended before this returns, so that entries written several at once never interleave.
    writeFile: async (segments, chunks) => {
      const path = segments.join('/');
      if (segments.length === 1 && ownFileNames.has(path)) {
        await writeWhole(folder, path, chunks);
        return;
      }
      const offset = end;
      for (const chunk of chunks) append(chunk);
      written.push([path, offset, end - offset]);
    },
    async openFile(segments) {
      const path = segments.join('/');
      if (segments.length === 1 && ownFileNames.has(path)) {
        const chunks: Uint8Array[] = [];
        return {
          write: async (chunk) => void chunks.push(chunk.slice()),
          close: () => writeWhole(folder, path, chunks),
          abort: async () => undefined,
        };
      }
      const offset = end;
      return {
        write: async (chunk) => append(chunk),
        close: async () => void written.push([path, offset, end - offset]),
        // The whole set fails with it: its folder goes.
        abort: async () => undefined,
      };
    },
  };
  return {
    sink,
    async finish() {
      pack.flush();
      pack.close();
      await writeWhole(folder, indexFileName, [
        new TextEncoder().encode(tilePackIndexText(written, end)),
      ]);
    },
    close: () => pack.close(),
  };
}

async function storedZipSource(segments: string[]) {
  const access = await syncAccess(await fileAt(segments));
  const source: ZipSource = {
    size: access.getSize(),
    read: async (offset, length) => {
      const buffer = new Uint8Array(length);
      const read = access.read(buffer, { at: offset });
      return buffer.subarray(0, read);
    },
  };
  return { source, close: () => access.close() };
}

/** Copies a folder's tree: the folders first, then every file, many at once. */
async function copyDirectory(from: FileSystemDirectoryHandle, to: FileSystemDirectoryHandle) {
  const files: [FileSystemFileHandle, FileSystemDirectoryHandle, string][] = [];
  const walk = async (source: FileSystemDirectoryHandle, target: FileSystemDirectoryHandle) => {
    for await (const [name, handle] of source.entries()) {
      if (handle.kind === 'directory') {
        await walk(handle, await target.getDirectoryHandle(name, { create: true }));
      } else {
        files.push([handle, target, name]);
      }
    }
  };
  await walk(from, to);
  let next = 0;
  let failed = false;
  // Every copier has stopped before this returns, so a failed copy can be removed whole.
  const results = await Promise.allSettled(
    Array.from({ length: filesAtOnce }, async () => {
      while (next < files.length && !failed) {
        const [handle, target, name] = files[next++];
        try {
          const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
          await writeWhole(target, name, [bytes]);
        } catch (error) {
          failed = true;
          throw error;
        }
      }
    }),
  );
  const failure = results.find((result) => result.status === 'rejected');
  if (failure) throw (failure as PromiseRejectedResult).reason;
}

/**
 * A download's file written in place through one synchronous handle: no writable stream, whose
 * copy of the file is moved over it when it closes.
 */
async function syncSink(target: string[]): Promise<BodySink> {
  return syncWriter(await syncAccess(await createFileAt(target)));
}

/** Bodies from this size on are written through a synchronous handle (see `filesAtOnce`). */
const syncWriteBytes = 1024 * 1024;

/** Small bodies through a writable stream, which opens faster; large ones in place. */
const downloadSink: OpenSink = (target, expectedBytes) =>
  expectedBytes >= syncWriteBytes ? syncSink(target) : writableSink(target);

const hasSyncAccess = () =>
  typeof FileSystemFileHandle !== 'undefined' &&
  typeof (FileSystemFileHandle.prototype as SyncFileHandle).createSyncAccessHandle === 'function';

async function run(task: FileWorkerTask, id: number): Promise<unknown> {
  switch (task.op) {
    case 'sha256':
      return sha256OfStoredFile(task.file);
    case 'download': {
      // Asked before anything is fetched, so the page can do the download instead.
      if (!hasSyncAccess()) throw new UnavailableError('no synchronous file access');
      return downloadWatched(
        task.url,
        task.target,
        task.stallTimeoutMs,
        (received, expected) => scope.postMessage({ id, progress: [received, expected] }),
        task.sha256,
        downloadSink,
      );
    }
    case 'unzip': {
      const { source, close } = await storedZipSource(task.zip);
      try {
        await extractZip(source, storageSink(await directoryAt(task.target, true)), task.limits, {
          writesInFlight: filesAtOnce,
        });
      } finally {
        close();
      }
      return;
    }
    case 'packTiles': {
      const { source, close } = await storedZipSource(task.zip);
      try {
        const packed = await tilePackSink(await directoryAt(task.target, true));
        try {
          await extractZip(source, packed.sink, task.limits, { writesInFlight: filesAtOnce });
        } catch (error) {
          packed.close();
          throw error;
        }
        await packed.finish();
      } finally {
        close();
      }
      return;
    }
    case 'unzipUrl': {
      const response = await fetch(task.url);
      if (!response.ok) throw new Error(`Packaged file ${task.url} answered ${response.status}`);
      const bytes = new Uint8Array(await response.arrayBuffer());
      const root = await directoryAt(task.target, true);
      // Checked before anything is written, so a worker without synchronous access hands the
      // task back with nothing made.
      await syncAccessCheck(root);
      await extractZip(memoryZipSource(bytes), storageSink(root), task.limits, {
        writesInFlight: filesAtOnce,
      });
      return;
    }
    case 'copyDirectory': {
      const from = await directoryAt(task.from);
      const [parentSegments, name] = [task.to.slice(0, -1), task.to[task.to.length - 1]];
      const parent = await directoryAt(parentSegments, true);
      const to = await parent.getDirectoryHandle(name, { create: true });
      try {
        await copyDirectory(from, to);
      } catch (error) {
        await parent.removeEntry(name, { recursive: true }).catch(() => undefined);
        throw error;
      }
      return;
    }
  }
}

/** Fails with the unavailable error where this worker has no synchronous file access. */
async function syncAccessCheck(folder: FileSystemDirectoryHandle) {
  const probe = await folder.getFileHandle('.file-worker-probe', { create: true });
  try {
    (await syncAccess(probe)).close();
  } finally {
    await folder.removeEntry('.file-worker-probe').catch(() => undefined);
  }
}

scope.onmessage = (event) => {
  const { id, ...task } = event.data;
  run(task as FileWorkerTask, id).then(
    (value) => scope.postMessage({ id, ok: true, value }),
    (error: unknown) =>
      scope.postMessage({
        id,
        ok: false,
        name: (error as Error)?.name ?? 'Error',
        message: String((error as Error)?.message ?? error),
      }),
  );
};
