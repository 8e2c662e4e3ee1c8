// How the web build keeps a map tile set: not one origin-storage file per tile (creating a
// file there costs far more than writing its bytes, and a set has thousands), but the tiles
// back to back in one packed file, with an index of where each one lies. The file worker
// writes a set this way (the index last, so that a set cut short has none and shows nothing);
// the service worker answers the set's tile paths from it.
//
// A set's folder then holds:
//   tiles.json   the descriptor, a file of its own, as the app reads it
//   tiles.pack   every other entry of the archive, unpacked, one after another
//   tiles.index  {"pack": "tiles.pack", "size": <bytes>, "entries": {"15/16384/10000.png": [offset, size], ...}}
// Sets kept as a tree of files (installed where no worker could pack them, or before) are
// served as files, as before.

export const packFileName = 'tiles.pack';
export const indexFileName = 'tiles.index';
/** Entries of the archive that stay files of their own: what the app reads as a file. */
export const ownFileNames: ReadonlySet<string> = new Set(['tiles.json']);

export interface PackedEntry {
  offset: number;
  size: number;
}

export interface TilePackIndex {
  /** Bytes of the packed file the index describes. */
  size: number;
  /** Entry path ("15/16384/10000.png") -> where it lies in the packed file. */
  entries: ReadonlyMap<string, PackedEntry>;
}

/** The index's text for the entries written, in the order they were written. */
export function tilePackIndexText(
  entries: readonly (readonly [path: string, offset: number, size: number])[],
  size: number,
): string {
  // Entry names come from the archive: "__proto__" must be a name like any other.
  const record = Object.create(null) as Record<string, [number, number]>;
  for (const [path, offset, entrySize] of entries) record[path] = [offset, entrySize];
  return JSON.stringify({ pack: packFileName, size, entries: record });
}

/**
 * Reads an index, checking every entry against the packed file it describes: one that points
 * outside it, or an index for a file of another size, is no index.
 */
export function parseTilePackIndex(text: string, packSize: number): TilePackIndex | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { pack, size, entries } = value as Record<string, unknown>;
  if (pack !== packFileName || size !== packSize) return undefined;
  if (typeof entries !== 'object' || entries === null || Array.isArray(entries)) return undefined;
  const parsed = new Map<string, PackedEntry>();
  for (const [path, place] of Object.entries(entries)) {
    if (!Array.isArray(place) || place.length !== 2) return undefined;
    const [offset, entrySize] = place as unknown[];
    if (!Number.isSafeInteger(offset) || !Number.isSafeInteger(entrySize)) return undefined;
    const start = offset as number;
    const length = entrySize as number;
    if (start < 0 || length < 0 || start + length > packSize) return undefined;
    parsed.set(path, { offset: start, size: length });
  }
  return { size: packSize, entries: parsed };
}
