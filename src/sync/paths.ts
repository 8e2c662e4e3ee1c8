// The file system layout below the documents directory. Content file ids and tile set ids come
// from the network and are joined to directories here, so each must be a plain file name.

export const filesDirectory = '/files';
export const downloadDirectory = '/in-progress-downloads';
export const basePackageDirectory = '/basePackage';
export const mapTilesDirectory = '/mapTiles/';

/** Longest file name, in UTF-8 bytes, that the devices' file systems accept. */
export const maxFileNameBytes = 255;

const utf8Length = (text: string): number => {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0)!;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
};

/** A name that stays inside the directory it is joined to, and that a file may carry. */
export function isPlainFileId(id: unknown): id is string {
  return (
    typeof id === 'string' &&
    id !== '' &&
    id !== '.' &&
    id !== '..' &&
    // Dictionaries keyed by file id are plain records: this key would write their prototype.
    id !== '__proto__' &&
    !id.includes('/') &&
    !id.includes('\\') &&
    !id.includes('\0') &&
    utf8Length(id) <= maxFileNameBytes
  );
}

export class UnsafeFileIdError extends Error {
  constructor(readonly fileId: unknown) {
    super(`Refusing an id that is not a plain file name: ${JSON.stringify(fileId)}`);
    this.name = 'UnsafeFileIdError';
  }
}

const plain = (id: string): string => {
  if (!isPlainFileId(id)) throw new UnsafeFileIdError(id);
  return id;
};

export const filesDirPath = (documentsDir: string) => documentsDir + filesDirectory;
export const downloadDirPath = (documentsDir: string) => documentsDir + downloadDirectory;
export const basePackageDirPath = (documentsDir: string) => documentsDir + basePackageDirectory;
/** Where the packaged base package's files lie once it is unpacked. */
export const basePackageFilesDirPath = (documentsDir: string) =>
  `${basePackageDirPath(documentsDir)}/files`;
export const mapTilesRootPath = (documentsDir: string) =>
  documentsDir + mapTilesDirectory.slice(0, -1);

/** Local path of a content file; throws for an id that is not a plain file name. */
export const localFilePath = (documentsDir: string, fileId: string) =>
  `${filesDirPath(documentsDir)}/${plain(fileId)}`;

/** Directory of an unpacked tile set; throws for an id that is not a plain file name. */
export const mapTilesDirPath = (documentsDir: string, tileSetId: string) =>
  documentsDir + mapTilesDirectory + plain(tileSetId);

/**
 * Remote address of a content file; throws for an id that is not a plain file name. The id is
 * one path segment of the address: characters such as "%", "#" or "?" are sent escaped, so an
 * id never names another object of the host than the file of that name.
 */
export const remoteFileUrl = (filesUrl: string, fileId: string) =>
  `${filesUrl}/${encodeURIComponent(plain(fileId))}`;
