import * as LegacyFileSystem from 'expo-file-system/legacy';
import { Platform as ReactNativePlatform } from 'react-native';

import type { FileSystem } from './fileSystem';
import { fromFileUri, joinPath, toFileUri } from './native/fileUri';

const isAndroid = ReactNativePlatform.OS === 'android';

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
    readText: (path) => LegacyFileSystem.readAsStringAsync(toFileUri(path)),
    async writeText(path, text) {
      const parent = path.slice(0, path.lastIndexOf('/'));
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
