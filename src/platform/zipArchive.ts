// Zip archives come from the network: read their central directory first and refuse, before
// anything is written, one whose entries would unpack to far more than the archive holds, that
// has too many entries, or whose names would leave the target or name a file and a folder at
// once. Then stream the entries to disk one piece at a time, holding each size to what the
// directory declared, so that a directory that lies is caught too. Shared by the node and web
// adapters; the native one checks the directory and leaves the unpacking to its library.
import { Inflate } from 'fflate';

import { zipEntryPath } from './zipEntries';
import type { ZipLimits } from './zip';

export const defaultZipLimits: Required<ZipLimits> = {
  maxTotalBytes: 1024 * 1024 * 1024,
  maxRatio: 20,
  maxEntries: 100_000,
};

export class ZipRefusedError extends Error {
  constructor(message: string) {
    super(`Refusing zip archive: ${message}`);
    this.name = 'ZipRefusedError';
  }
}

/** Reads byte ranges of an archive without holding it whole. */
export interface ZipSource {
  readonly size: number;
  read(offset: number, length: number): Promise<Uint8Array>;
}

export interface ZipEntryRecord {
  name: string;
  segments: string[];
  isDirectory: boolean;
  method: number;
  compressedSize: number;
  size: number;
  localHeaderOffset: number;
}

const endOfDirectorySignature = 0x06054b50;
const directorySignature = 0x02014b50;
const localHeaderSignature = 0x04034b50;
const endOfDirectoryBytes = 22;
const maxCommentBytes = 0xffff;

const u16 = (bytes: Uint8Array, at: number) => bytes[at] | (bytes[at + 1] << 8);
const u32 = (bytes: Uint8Array, at: number) =>
  (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;

const utf8 = new TextDecoder('utf-8');
const latin1 = (bytes: Uint8Array) => String.fromCharCode(...bytes);

const megabytes = (bytes: number) => `${(bytes / 1_000_000).toFixed(1)} MB`;

/** The limit on the unpacked total of an archive of this size. */
export function totalLimitOf(archiveBytes: number, limits: ZipLimits = {}): number {
  const ratio = limits.maxRatio ?? defaultZipLimits.maxRatio;
  const cap = limits.maxTotalBytes ?? defaultZipLimits.maxTotalBytes;
  return Math.min(cap, ratio * archiveBytes);
}

/** The entries the archive's central directory lists, in its order. */
export async function readZipDirectory(source: ZipSource): Promise<ZipEntryRecord[]> {
  const tailLength = Math.min(source.size, endOfDirectoryBytes + maxCommentBytes);
  if (tailLength < endOfDirectoryBytes) throw new ZipRefusedError('not a zip archive');
  const tail = await source.read(source.size - tailLength, tailLength);
  let end = -1;
  for (let at = tail.length - endOfDirectoryBytes; at >= 0; at--) {
    if (u32(tail, at) === endOfDirectorySignature) {
      end = at;
      break;
    }
  }
  if (end < 0) throw new ZipRefusedError('no end of central directory');
  const count = u16(tail, end + 10);
  const directorySize = u32(tail, end + 12);
  const directoryOffset = u32(tail, end + 16);
  if (count === 0xffff || directorySize === 0xffffffff || directoryOffset === 0xffffffff) {
    throw new ZipRefusedError('zip64 archives are not supported');
  }
  if (directoryOffset + directorySize > source.size) {
    throw new ZipRefusedError('central directory outside the archive');
  }
  const directory = await source.read(directoryOffset, directorySize);
  const entries: ZipEntryRecord[] = [];
  let at = 0;
  for (let index = 0; index < count; index++) {
    if (at + 46 > directory.length || u32(directory, at) !== directorySignature) {
      throw new ZipRefusedError('damaged central directory');
    }
    const flags = u16(directory, at + 8);
    const method = u16(directory, at + 10);
    const compressedSize = u32(directory, at + 20);
    const size = u32(directory, at + 24);
    const nameLength = u16(directory, at + 28);
    const extraLength = u16(directory, at + 30);
    const commentLength = u16(directory, at + 32);
    const localHeaderOffset = u32(directory, at + 42);
    const nameBytes = directory.subarray(at + 46, at + 46 + nameLength);
    const name = flags & 0x800 ? utf8.decode(nameBytes) : latin1(nameBytes);
    if (flags & 0x1) throw new ZipRefusedError(`encrypted entry ${JSON.stringify(name)}`);
    if (method !== 0 && method !== 8) {
      throw new ZipRefusedError(`entry ${JSON.stringify(name)} uses compression method ${method}`);
    }
    if (compressedSize === 0xffffffff || size === 0xffffffff) {
      throw new ZipRefusedError('zip64 archives are not supported');
    }
    const { segments, isDirectory } = zipEntryPath(name);
    entries.push({
      name,
      segments,
      isDirectory,
      method,
      compressedSize,
      size,
      localHeaderOffset,
    });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

/** Refuses, before anything is written, an archive the limits or its own names rule out. */
export function checkZipEntries(
  entries: readonly ZipEntryRecord[],
  archiveBytes: number,
  limits: ZipLimits = {},
): void {
  const maxEntries = limits.maxEntries ?? defaultZipLimits.maxEntries;
  if (entries.length > maxEntries) {
    throw new ZipRefusedError(`${entries.length} entries, over the limit of ${maxEntries}`);
  }
  const totalLimit = totalLimitOf(archiveBytes, limits);
  let total = 0;
  for (const entry of entries) total += entry.size;
  if (total > totalLimit) {
    throw new ZipRefusedError(
      `its entries would unpack to ${megabytes(total)}, over the limit of ` +
        `${megabytes(totalLimit)} for an archive of ${megabytes(archiveBytes)}`,
    );
  }
  const files = new Set<string>();
  const folders = new Set<string>();
  for (const entry of entries) {
    const key = entry.segments.join('/');
    for (let depth = 1; depth < entry.segments.length; depth++) {
      folders.add(entry.segments.slice(0, depth).join('/'));
    }
    if (entry.isDirectory) {
      folders.add(key);
    } else {
      if (files.has(key)) throw new ZipRefusedError(`entry ${JSON.stringify(key)} appears twice`);
      files.add(key);
    }
  }
  for (const file of files) {
    if (folders.has(file)) {
      throw new ZipRefusedError(`entry ${JSON.stringify(file)} is both a file and a folder`);
    }
  }
}

/** Where the unpacked entries go. */
export interface ZipSink {
  makeDirectory(segments: string[]): Promise<void>;
  openFile(segments: string[]): Promise<ZipSinkFile>;
  /** Writes a whole small entry at once, when the sink can do it in fewer steps. */
  writeFile?(segments: string[], chunks: Uint8Array[]): Promise<void>;
}

export interface ZipSinkFile {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

/** The archive is read in pieces of at most this size, whatever an entry declares. */
const readPieceBytes = 64 * 1024;
/**
 * The inflater is given at most this much at a time. Deflate unpacks to at most 1,032 times
 * its input, so one push yields at most about 8 MB however large the entry is, and what has
 * gathered is written (awaited) once it reaches a megabyte, before the next push: memory stays
 * bounded whatever an entry holds or claims to hold.
 */
const inflatePushBytes = 8 * 1024;
/** Unpacked pieces are gathered up to this size before they are written: fewer, larger writes. */
const writeBatchBytes = 1024 * 1024;
/** Entries up to this size are unpacked in memory and written whole, several at once. */
const smallEntryBytes = 1024 * 1024;
/** The archive is read ahead in windows of this size: one read serves many small entries. */
const windowBytes = 4 * 1024 * 1024;
/** Whole small entries being written at once, unless the sink's owner says otherwise. */
const defaultWritesInFlight = 16;

/** A source that serves ranges from the window it last read, reading ahead in order. */
function readAhead(source: ZipSource): ZipSource {
  let windowStart = 0;
  let window: Uint8Array = new Uint8Array(0);
  return {
    size: source.size,
    async read(offset, length) {
      if (offset >= windowStart && offset + length <= windowStart + window.length) {
        return window.subarray(offset - windowStart, offset - windowStart + length);
      }
      if (length > windowBytes) return source.read(offset, length);
      windowStart = offset;
      window = await source.read(offset, Math.min(windowBytes, source.size - offset));
      return window.subarray(0, Math.min(length, window.length));
    },
  };
}

async function dataOffset(source: ZipSource, entry: ZipEntryRecord): Promise<number> {
  const header = await source.read(entry.localHeaderOffset, 30);
  if (header.length < 30 || u32(header, 0) !== localHeaderSignature) {
    throw new ZipRefusedError(`damaged local header of ${JSON.stringify(entry.name)}`);
  }
  const start = entry.localHeaderOffset + 30 + u16(header, 26) + u16(header, 28);
  if (start + entry.compressedSize > source.size) {
    throw new ZipRefusedError(`entry ${JSON.stringify(entry.name)} lies outside the archive`);
  }
  return start;
}

/**
 * Inflates a whole raw deflate stream in one call, producing at most `limit` bytes (a platform's
 * own inflater, faster than the portable one), or 'over' when the stream would produce more.
 */
export type WholeInflate = (compressed: Uint8Array, limit: number) => Uint8Array | 'over';

export interface ExtractOptions {
  inflateWhole?: WholeInflate;
  /** Whole small entries being written at once (16 by default). */
  writesInFlight?: number;
}

/** Unpacks an entry piece by piece, handing each unpacked piece to `write` in order. */
async function unpackEntry(
  source: ZipSource,
  entry: ZipEntryRecord,
  write: (chunk: Uint8Array) => Promise<void> | void,
  inflateWhole?: WholeInflate,
) {
  const start = await dataOffset(source, entry);
  // A platform's own inflater takes a small entry whole, its output held to the declared size;
  // only when the compressed data is small too, so that a lying entry is never read whole.
  if (
    inflateWhole &&
    entry.method === 8 &&
    entry.size <= smallEntryBytes &&
    entry.compressedSize <= smallEntryBytes
  ) {
    const compressed = await source.read(start, entry.compressedSize);
    // One byte over the declared size is enough to tell a lie.
    const unpacked = inflateWhole(compressed, entry.size + 1);
    if (unpacked === 'over' || unpacked.length !== entry.size) {
      throw new ZipRefusedError(
        unpacked === 'over' || unpacked.length > entry.size
          ? `entry ${JSON.stringify(entry.name)} unpacks to more than its declared ${entry.size} bytes`
          : `entry ${JSON.stringify(entry.name)} unpacks to ${unpacked.length} of its declared ${entry.size} bytes`,
      );
    }
    if (unpacked.length > 0) await write(unpacked);
    return;
  }
  let produced = 0;
  let pending: Uint8Array[] = [];
  let pendingBytes = 0;
  const accept = (chunk: Uint8Array) => {
    produced += chunk.length;
    pendingBytes += chunk.length;
    // The directory declared the size; more is a lie that could fill the disk.
    if (produced > entry.size) {
      throw new ZipRefusedError(
        `entry ${JSON.stringify(entry.name)} unpacks to more than its declared ${entry.size} bytes`,
      );
    }
    pending.push(chunk);
  };
  const inflate = entry.method === 8 ? new Inflate((chunk) => accept(chunk)) : undefined;
  const flush = async (whatever: boolean) => {
    if (!whatever && pendingBytes < writeBatchBytes) return;
    const chunks = pending;
    const bytes = pendingBytes;
    pending = [];
    pendingBytes = 0;
    if (bytes === 0) return;
    if (chunks.length === 1) {
      await write(chunks[0]);
      return;
    }
    const joined = new Uint8Array(bytes);
    let at = 0;
    for (const chunk of chunks) {
      joined.set(chunk, at);
      at += chunk.length;
    }
    await write(joined);
  };
  const end = start + entry.compressedSize;
  let offset = start;
  do {
    const length = Math.min(readPieceBytes, end - offset);
    const piece = length > 0 ? await source.read(offset, length) : new Uint8Array(0);
    offset += length;
    if (!inflate) {
      accept(piece);
      await flush(true);
      continue;
    }
    // What the pushes yield is written, once a batch has gathered, before the next push:
    // back-pressure from the sink.
    let at = 0;
    do {
      const part = piece.subarray(at, at + inflatePushBytes);
      at += part.length;
      inflate.push(part, offset >= end && at >= piece.length);
      await flush(false);
    } while (at < piece.length);
  } while (offset < end);
  await flush(true);
  if (produced !== entry.size) {
    throw new ZipRefusedError(
      `entry ${JSON.stringify(entry.name)} unpacks to ${produced} of its declared ${entry.size} bytes`,
    );
  }
}

async function streamEntry(source: ZipSource, entry: ZipEntryRecord, sink: ZipSink) {
  const file = await sink.openFile(entry.segments);
  try {
    await unpackEntry(source, entry, (chunk) => file.write(chunk));
    await file.close();
  } catch (error) {
    await file.abort().catch(() => undefined);
    throw error;
  }
}

/**
 * Checks the archive, then unpacks every entry into the sink. The folders are made first, once
 * each; the archive is read in order, and small entries are unpacked in memory and written
 * several at a time, large ones streamed one after another.
 */
export async function extractZip(
  source: ZipSource,
  sink: ZipSink,
  limits: ZipLimits = {},
  { inflateWhole, writesInFlight = defaultWritesInFlight }: ExtractOptions = {},
): Promise<void> {
  const entries = await readZipDirectory(source);
  checkZipEntries(entries, source.size, limits);
  const folders = new Map<string, string[]>([['', []]]);
  for (const entry of entries) {
    const folder = entry.isDirectory ? entry.segments : entry.segments.slice(0, -1);
    for (let depth = 1; depth <= folder.length; depth++) {
      const segments = folder.slice(0, depth);
      folders.set(segments.join('/'), segments);
    }
  }
  // Parents before their children: a sink may need the parent to make the child.
  const byDepth = [...folders.values()].sort((a, b) => a.length - b.length);
  for (let depth = 0, at = 0; at < byDepth.length; depth++) {
    const level: string[][] = [];
    while (at < byDepth.length && byDepth[at].length === depth) level.push(byDepth[at++]);
    await mapInBatches(level, writesInFlight, (segments) => sink.makeDirectory(segments));
  }

  const files = entries
    .filter((entry) => !entry.isDirectory && entry.segments.length > 0)
    .sort((a, b) => a.localHeaderOffset - b.localHeaderOffset);
  const ahead = readAhead(source);
  const writing = new Set<Promise<void>>();
  // The first write that failed; the extraction ends with it.
  const failures: unknown[] = [];
  const throwIfFailed = () => {
    if (failures.length > 0) throw failures[0];
  };
  try {
    for (const entry of files) {
      throwIfFailed();
      if (entry.size > smallEntryBytes || !sink.writeFile) {
        await Promise.all(writing);
        throwIfFailed();
        await streamEntry(ahead, entry, sink);
        continue;
      }
      const chunks: Uint8Array[] = [];
      await unpackEntry(ahead, entry, (chunk) => void chunks.push(chunk), inflateWhole);
      const write = sink.writeFile(entry.segments, chunks).then(
        () => undefined,
        (error: unknown) => void failures.push(error),
      );
      writing.add(write);
      void write.then(() => writing.delete(write));
      if (writing.size >= writesInFlight) await Promise.race(writing);
    }
    await Promise.all(writing);
    throwIfFailed();
  } finally {
    // Nothing is left writing when the extraction ends, whichever way it ends.
    await Promise.all(writing);
  }
}

async function mapInBatches<T>(items: T[], size: number, task: (item: T) => Promise<void>) {
  for (let at = 0; at < items.length; at += size) {
    await Promise.all(items.slice(at, at + size).map(task));
  }
}

/** A source over bytes already in memory. */
export const memoryZipSource = (bytes: Uint8Array): ZipSource => ({
  size: bytes.length,
  read: async (offset, length) => bytes.subarray(offset, offset + length),
});
