/*
 * Carries out file operations through expo-file-system's legacy API, turning the plain path a
 * caller gives into a file URI just before each call. The two base directories are worked out
 * once, when the file system object is created. Hashing takes another route: sha256OfFile gets the
 * URI together with nativeHashing, which supplies the file object and the digest. The Base64
 * decoder stands apart and keeps no state between calls.
 */
import { CryptoDigestAlgorithm, digest } from 'expo-crypto';
import { File } from 'expo-file-system';
import * as LegacyFileSystem from 'expo-file-system/legacy';
import { Platform as ReactNativePlatform } from 'react-native';

import type { FileSystem } from './fileSystem';
import { sha256OfFile, type FileHashing } from './native/fileHash';
import { fromFileUri, joinPath, toFileUri } from './native/fileUri';

const isAndroid = ReactNativePlatform.OS === 'android';

/** expo-file-system's files and expo-crypto's digest: bytes never cross into JS as text. */
const nativeHashing: FileHashing = {
  file: (uri) => new File(uri),
  sha256: (bytes) => digest(CryptoDigestAlgorithm.SHA256, bytes as Uint8Array<ArrayBuffer>),
};

const base64Digits = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const base64Values = new Map([...base64Digits].map((digit, value) => [digit, value]));

/** Standard Base64 to bytes (padding and line breaks ignored). */
export function base64Bytes(text: string): Uint8Array {
  // Dropping everything outside the alphabet guarantees that the lookup below finds a value for
  // each digit.
  const digits = text.replace(/[^A-Za-z0-9+/]/g, '');
  const bytes = new Uint8Array(Math.floor((digits.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let out = 0;
  for (const digit of digits) {
    // The value is never cleared: older bits shift out on the left, and the mask below keeps just
    // the newest whole byte. "TWE=" gives 19, 22, 4: after two digits 1238 >> 4 is 77, after three
    // 79236 >> 2 masked is 97, and the 2 bits left over are dropped.
    value = (value << 6) | base64Values.get(digit)!;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[out++] = (value >> bits) & 0xff;
    }
  }
  return bytes;
}

/** expo-file-system's legacy API behind plain absolute paths. */
export function createFileSystem(): FileSystem {
  const documentsDir = fromFileUri(LegacyFileSystem.documentDirectory ?? '');
  // Android's packaged files are app assets, read by relative path, not files of a directory.
  const bundleUri = LegacyFileSystem.bundleDirectory ?? '';
  const bundleDir = bundleUri.startsWith('file://') ? fromFileUri(bundleUri) : '';
  return {
    documentsDir,
    bundleDir,
    async exists(path) {
      return (await LegacyFileSystem.getInfoAsync(toFileUri(path))).exists;
    },
    async makeDirectory(path) {
      await LegacyFileSystem.makeDirectoryAsync(toFileUri(path), { intermediates: true });
    },
    readDirectory: (path) => LegacyFileSystem.readDirectoryAsync(toFileUri(path)),
    async move(from, to) {
      await LegacyFileSystem.moveAsync({ from: toFileUri(from), to: toFileUri(to) });
    },
    async delete(path) {
      // Missing paths fail, as the contract says; idempotent deletion would hide that.
      await LegacyFileSystem.deleteAsync(toFileUri(path), { idempotent: false });
    },
    async fileSize(path) {
      const info = await LegacyFileSystem.getInfoAsync(toFileUri(path));
      // A directory counts as no file, so it gives undefined just like a missing path.
      return info.exists && !info.isDirectory ? info.size : undefined;
    },
    hashFile: (path) => sha256OfFile(toFileUri(path), nativeHashing),
    readText: (path) => LegacyFileSystem.readAsStringAsync(toFileUri(path)),
    async writeText(path, text) {
      const parent = path.slice(0, path.lastIndexOf('/'));
      // A file directly under the root, such as "/a.txt", has an empty parent and needs no
      // directory made.
      if (parent) {
        await LegacyFileSystem.makeDirectoryAsync(toFileUri(parent), { intermediates: true });
      }
      await LegacyFileSystem.writeAsStringAsync(toFileUri(path), text);
    },
    readPackagedText(relativePath) {
      const uri = isAndroid
        ? `asset:///${relativePath.replace(/^\/+/, '')}`
        : toFileUri(joinPath(bundleDir, relativePath));
      return LegacyFileSystem.readAsStringAsync(uri);
    },
  };
}
