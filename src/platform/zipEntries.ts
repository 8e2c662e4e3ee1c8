// Entry names of a zip come from the network: a name that is absolute, climbs with "..",
// carries a drive letter or uses backslashes (read as separators on some systems) could write
// outside the target directory, so such an archive is refused as a whole.

export interface ZipEntryPath {
  /** Path segments below the target directory. */
  segments: string[];
  /** The entry names a directory (its name ends with "/"). */
  isDirectory: boolean;
}

export class UnsafeZipEntryError extends Error {
  constructor(readonly entryName: string) {
    super(`Refusing zip entry outside the target directory: ${JSON.stringify(entryName)}`);
    this.name = 'UnsafeZipEntryError';
  }
}

/** The checked path of an entry below the target; throws `UnsafeZipEntryError` otherwise. */
export function zipEntryPath(name: string): ZipEntryPath {
  const unsafe =
    name === '' ||
    name.startsWith('/') ||
    name.includes('\\') ||
    name.includes('\0') ||
    /^[a-zA-Z]:/.test(name);
  if (unsafe) throw new UnsafeZipEntryError(name);
  const isDirectory = name.endsWith('/');
  // "a//b" and "./a" are harmless spellings; only ".." can climb.
  const segments = name.split('/').filter((segment) => segment !== '' && segment !== '.');
  if (segments.includes('..')) throw new UnsafeZipEntryError(name);
  if (segments.length === 0 && !isDirectory) throw new UnsafeZipEntryError(name);
  return { segments, isDirectory };
}
