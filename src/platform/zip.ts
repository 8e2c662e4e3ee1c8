/** What an archive may unpack to; beyond it the archive is refused as a whole (defaults in
 * `defaultZipLimits`). */
export interface ZipLimits {
  /** Most bytes all entries together may unpack to. */
  maxTotalBytes?: number;
  /** Most the entries together may unpack to, as a multiple of the archive's own size. */
  maxRatio?: number;
  /** Most entries the archive may hold. */
  maxEntries?: number;
}

export interface ZipExtractor {
  /** Unpacks a zip file into a directory (created when missing) and resolves to that
   * directory. Entries whose path would leave the directory, that name a file and a folder at
   * once, or that go beyond the limits are refused, and the archive with them. */
  unzip(zipPath: string, targetDir: string): Promise<string>;
  /**
   * Unpacks a map tile archive into a directory, checked as `unzip` checks, in the layout this
   * platform's map reads tiles from, the descriptor ("tiles.json") always a file of its own: on
   * the phones the tree of tile files; on the web the tiles packed into one file with an index,
   * written last, from which the service worker answers the tiles' paths. Resolves to the
   * directory.
   */
  unzipTileSet(zipPath: string, targetDir: string): Promise<string>;
  /** Unpacks a packaged zip of the app, by its relative path, into a directory. */
  unzipPackaged(relativePath: string, targetDir: string): Promise<string>;
}

export declare function createZipExtractor(limits?: ZipLimits): ZipExtractor;
