// SHA-256 of a stored file on a phone: the file's bytes read natively and hashed natively, so
// neither a Base64 text of the file nor a hash in JavaScript holds the app's thread; only a
// file too large to read whole is hashed piece by piece in JavaScript.
import { sha256 } from '@noble/hashes/sha2';

/** What the hashing uses of a file of expo-file-system. */
export interface HashedFile {
  readonly exists: boolean;
  readonly size: number;
  bytes(): Promise<Uint8Array>;
  open(): { readBytes(length: number): Uint8Array; close(): void };
}

/** The two native parts: a file by its URI, and a digest over bytes (expo-crypto's). */
export interface FileHashing {
  file(uri: string): HashedFile;
  sha256(bytes: Uint8Array): Promise<ArrayBuffer>;
}

/** Files up to this size are read whole into memory for one native digest. */
export const wholeFileHashBytes = 64 * 1024 * 1024;

const pieceBytes = 1024 * 1024;

const hexOf = (bytes: Uint8Array) =>
  Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');

/** Lowercase hexadecimal SHA-256 of the file's content; fails when there is no file. */
export async function sha256OfFile(
  uri: string,
  hashing: FileHashing,
  wholeFileBytes = wholeFileHashBytes,
): Promise<string> {
  const file = hashing.file(uri);
  if (!file.exists) throw new Error(`No file to hash at ${uri}`);
  if (file.size <= wholeFileBytes) {
    return hexOf(new Uint8Array(await hashing.sha256(await file.bytes())));
  }
  // Beyond that the file never sits in memory whole: pieces, each a native read.
  const hash = sha256.create();
  const handle = file.open();
  try {
    for (;;) {
      const piece = handle.readBytes(pieceBytes);
      if (piece.byteLength === 0) break;
      hash.update(piece);
      // Lets the app's other work in between pieces.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  } finally {
    handle.close();
  }
  return hexOf(hash.digest());
}
