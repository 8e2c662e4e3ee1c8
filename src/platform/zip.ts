export interface ZipExtractor {
  /** Unpacks a zip file into a directory (created when missing) and resolves to that
   * directory. Entries whose path would leave the directory are refused. */
  unzip(zipPath: string, targetDir: string): Promise<string>;
  /** Unpacks a packaged zip of the app, by its relative path, into a directory. */
  unzipPackaged(relativePath: string, targetDir: string): Promise<string>;
}

export declare function createZipExtractor(): ZipExtractor;
