// The file system layout below the documents directory. Content file ids and tile set ids come
// from the network and are joined to directories here, so each must be a plain file name.
import { isPlainFileId, maxFileNameBytes } from '@/store/content/contentIds';

export { isPlainFileId };

export const filesDirectory = '/files';
export const downloadDirectory = '/in-progress-downloads';
export const basePackageDirectory = '/basePackage';
export const mapTilesDirectory = '/mapTiles/';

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
  `${filesDirPath(documentsDir)}/${localFileName(plain(fileId))}`;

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

// Local names. A file id may hold spaces, brackets, "%", "#", "?" or letters beyond ASCII, and
// its local path is also an address: a media source on the web (served back by the service
// worker) and a "file://" address on the phones. So each file is stored under a name of
// letters, digits, ".", "_" and "-" only, the other characters written as "~" and the two hex
// digits of each of their UTF-8 bytes ("Map (1).png" -> "Map~20~281~29.png"). Such a name reads
// the same as a path and as an address on every platform, and ids that need no escape (every id
// the content toolkit makes) are their own names.

const escapedByEncodeURIComponent = /[!'()*~]/g;

/** A 64-bit FNV-1a of the text's UTF-8 form, as 16 hex digits. */
function nameHash(text: string): string {
  const encoded = encodeURIComponent(text);
  let high = 0xcbf29ce4;
  let low = 0x84222325;
  for (let i = 0; i < encoded.length; i++) {
    let byte = encoded.charCodeAt(i);
    if (encoded[i] === '%') {
      byte = parseInt(encoded.slice(i + 1, i + 3), 16);
      i += 2;
    }
    low = (low ^ byte) >>> 0;
    // Multiplying by the 64-bit prime 2^40 + 0x1b3, in two 32-bit halves.
    const lowProduct = low * 0x1b3;
    const carry = Math.floor(lowProduct / 0x100000000);
    high = (Math.imul(high, 0x1b3) + Math.imul(low, 0x100) + carry) >>> 0;
    low = lowProduct >>> 0;
  }
  return high.toString(16).padStart(8, '0') + low.toString(16).padStart(8, '0');
}

const hashedMarker = '~~';

/**
 * The name a content file is stored under. An id whose escaped form would be longer than a
 * file name may be keeps as much of that form as fits, then "~~", a hash of the id and its
 * extension; such a name cannot be read back, so the scan of "/files" finds its id among the
 * ids the stored documents list.
 */
export function localFileName(fileId: string): string {
  const escaped = encodeURIComponent(fileId)
    .replace(
      escapedByEncodeURIComponent,
      (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
    )
    .replace(/%/g, '~');
  if (escaped.length <= maxFileNameBytes) return escaped;
  const dot = escaped.lastIndexOf('.');
  const extension = dot > 0 && escaped.length - dot <= 16 ? escaped.slice(dot) : '';
  let keep = maxFileNameBytes - hashedMarker.length - 16 - extension.length;
  // Never half an escape.
  while (escaped[keep - 1] === '~' || escaped[keep - 2] === '~') keep--;
  return `${escaped.slice(0, keep)}${hashedMarker}${nameHash(fileId)}${extension}`;
}

const localNamePattern = /^[A-Za-z0-9._~-]+$/;

/** The file id a local name was made from, or nothing when the name is not one of ours. */
export function fileIdOfLocalName(name: string): string | undefined {
  if (!localNamePattern.test(name) || name.includes(hashedMarker)) return undefined;
  let id: string;
  try {
    id = decodeURIComponent(name.replace(/~/g, '%'));
  } catch {
    return undefined;
  }
  // Only the one spelling the app writes: no two names stand for one id.
  return isPlainFileId(id) && localFileName(id) === name ? id : undefined;
}
