// The phone's file hashing with Node's file system and digest standing in for the two native
// modules, so that its own code runs in tests and benches here as on a phone.
import { createHash } from 'node:crypto';
import { closeSync, openSync, readFileSync, readSync, statSync } from 'node:fs';

import type { FileHashing } from '../native/fileHash';
import { fromFileUri } from '../native/fileUri';

export const nodeFileHashing: FileHashing = {
  file(uri) {
    const path = fromFileUri(uri);
    const stat = statSync(path, { throwIfNoEntry: false });
    const isFile = stat?.isFile() ?? false;
    return {
      exists: isFile,
      size: isFile ? stat!.size : 0,
      // One read of the whole file, as the native call makes it (not Node's read in pieces).
      bytes: async () => new Uint8Array(readFileSync(path)),
      open() {
        const descriptor = openSync(path, 'r');
        let offset = 0;
        return {
          readBytes(length) {
            const buffer = Buffer.alloc(length);
            const read = readSync(descriptor, buffer, 0, length, offset);
            offset += read;
            return new Uint8Array(buffer.buffer, buffer.byteOffset, read);
          },
          close: () => closeSync(descriptor),
        };
      },
    };
  },
  async sha256(bytes) {
    const digest = createHash('sha256').update(bytes).digest();
    return digest.buffer.slice(digest.byteOffset, digest.byteOffset + digest.byteLength);
  },
};
