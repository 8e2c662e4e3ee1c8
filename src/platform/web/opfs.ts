// Handles of the origin private file system, reached by the segments of a local path.
/** Chromium and Firefox move file handles within origin storage; folder handles cannot move. */
type MovableFileHandle = FileSystemFileHandle & {
  move?: (destination: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

// Opened once: each opening of origin storage costs the page several milliseconds, the first
// one the most. A failed opening is tried again by the next call.
let openedRoot: Promise<FileSystemDirectoryHandle> | undefined;

export const storageRoot = (): Promise<FileSystemDirectoryHandle> => {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
    return Promise.reject(new Error('Origin private file system is not available'));
  }
  if (!openedRoot) {
    const opening = navigator.storage.getDirectory();
    openedRoot = opening;
    opening.catch(() => {
      if (openedRoot === opening) openedRoot = undefined;
    });
  }
  return openedRoot;
};

const isNotFound = (error: unknown) =>
  error instanceof DOMException && error.name === 'NotFoundError';
const isTypeMismatch = (error: unknown) =>
  error instanceof DOMException && error.name === 'TypeMismatchError';

/** The directory of the segments, made with its parents when `create` is set. */
export async function directoryAt(
  segments: readonly string[],
  create = false,
): Promise<FileSystemDirectoryHandle> {
  let dir = await storageRoot();
  for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create });
  return dir;
}

export type EntryHandle = FileSystemFileHandle | FileSystemDirectoryHandle;

/** The file or directory at the segments, or nothing. */
export async function entryAt(segments: readonly string[]): Promise<EntryHandle | undefined> {
  if (segments.length === 0) return storageRoot();
  let parent: FileSystemDirectoryHandle;
  try {
    parent = await directoryAt(segments.slice(0, -1));
  } catch (error) {
    if (isNotFound(error) || isTypeMismatch(error)) return undefined;
    throw error;
  }
  const name = segments[segments.length - 1];
  try {
    return await parent.getFileHandle(name);
  } catch (error) {
    if (!isTypeMismatch(error) && !isNotFound(error)) throw error;
  }
  try {
    return await parent.getDirectoryHandle(name);
  } catch (error) {
    if (isNotFound(error) || isTypeMismatch(error)) return undefined;
    throw error;
  }
}

function splitLast(segments: readonly string[]): [string[], string] {
  if (segments.length === 0) throw new Error('The storage root has no parent');
  return [segments.slice(0, -1), segments[segments.length - 1]];
}

/** The file at the segments; fails when there is none. */
export async function fileAt(segments: readonly string[]): Promise<FileSystemFileHandle> {
  const [parentSegments, name] = splitLast(segments);
  const parent = await directoryAt(parentSegments);
  return parent.getFileHandle(name);
}

/** The file at the segments, created (empty) with its parent directories when missing. */
export async function createFileAt(segments: readonly string[]): Promise<FileSystemFileHandle> {
  const [parentSegments, name] = splitLast(segments);
  const parent = await directoryAt(parentSegments, true);
  return parent.getFileHandle(name, { create: true });
}

/** Removes the entry at the segments with its contents; fails when there is none. */
export async function removeAt(segments: readonly string[]): Promise<void> {
  const [parentSegments, name] = splitLast(segments);
  const parent = await directoryAt(parentSegments);
  await parent.removeEntry(name, { recursive: true });
}

/** Removes the entry at the segments when there is one; never fails. */
export async function removeQuietly(segments: readonly string[]): Promise<void> {
  try {
    await removeAt(segments);
  } catch {
    // Nothing there, or already going: either way nothing is left to clean up.
  }
}

/**
 * Writes data to the file at the segments. The content is replaced as a whole when the write
 * completes; a failed write keeps an earlier file as it was, and leaves no file at all when
 * `newFile` says there was none.
 */
export async function writeFileAt(
  segments: readonly string[],
  data: BufferSource | Blob | string,
  { newFile = false }: { newFile?: boolean } = {},
): Promise<void> {
  const handle = await createFileAt(segments);
  try {
    const writable = await handle.createWritable();
    try {
      await writable.write(data);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  } catch (error) {
    if (newFile) await removeQuietly(segments);
    throw error;
  }
}

async function copyDirectory(from: FileSystemDirectoryHandle, to: FileSystemDirectoryHandle) {
  for await (const [name, handle] of from.entries()) {
    if (handle.kind === 'directory') {
      await copyDirectory(handle, await to.getDirectoryHandle(name, { create: true }));
    } else {
      const target = await to.getFileHandle(name, { create: true });
      const writable = await target.createWritable();
      await (await handle.getFile()).stream().pipeTo(writable);
    }
  }
}

/**
 * Moves a file or directory to segments where nothing exists yet. Files move in one step
 * where the browser can move file handles; elsewhere, and for directories, the entry is
 * copied and the source deleted, and a failed copy leaves nothing at the destination.
 */
export async function moveEntry(from: readonly string[], to: readonly string[]): Promise<void> {
  const source = await entryAt(from);
  if (!source) throw new Error(`Nothing to move at ${from.join('/')}`);
  if (await entryAt(to)) throw new Error(`Move destination exists: ${to.join('/')}`);
  const [toParentSegments, toName] = splitLast(to);
  const toParent = await directoryAt(toParentSegments, true);
  if (source.kind === 'file') {
    const movable = source as MovableFileHandle;
    if (typeof movable.move === 'function') {
      await movable.move(toParent, toName);
      return;
    }
  }
  try {
    if (source.kind === 'file') {
      const target = await toParent.getFileHandle(toName, { create: true });
      const writable = await target.createWritable();
      await (await source.getFile()).stream().pipeTo(writable);
    } else {
      await copyDirectory(source, await toParent.getDirectoryHandle(toName, { create: true }));
    }
  } catch (error) {
    await toParent.removeEntry(toName, { recursive: true }).catch(() => undefined);
    throw error;
  }
  await removeAt(from);
}
