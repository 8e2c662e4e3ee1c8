// File system. Paths are absolute texts without a "file://" prefix. On the web they are
// same-origin paths served from origin storage by the service worker, so a path works as it
// stands as an <img>/<audio> source or a tile URL template.
export interface FileSystem {
  /** The app's private documents directory, without a trailing slash. */
  readonly documentsDir: string;
  /** The app's installation directory (iOS reads packaged files below it). */
  readonly bundleDir: string;
  exists(path: string): Promise<boolean>;
  /** Creates a directory and its parents; succeeds when it exists already. */
  makeDirectory(path: string): Promise<void>;
  /** Names of the entries of a directory. Fails when the directory does not exist. */
  readDirectory(path: string): Promise<string[]>;
  /** Moves a file; the destination must not exist. */
  move(from: string, to: string): Promise<void>;
  /** Deletes a file or a directory with its contents. Fails when nothing exists there. */
  delete(path: string): Promise<void>;
  /** Size in bytes of the file at the path, or nothing when no file is there. */
  fileSize(path: string): Promise<number | undefined>;
  /** SHA-256 of the file's content, as lowercase hexadecimal. Fails when there is no file. */
  hashFile(path: string): Promise<string>;
  readText(path: string): Promise<string>;
  writeText(path: string, text: string): Promise<void>;
  /** Reads a packaged file of the app by its relative path ("bundled-content/config.json"). */
  readPackagedText(relativePath: string): Promise<string>;
}

export declare function createFileSystem(): FileSystem;
