import * as LegacyFileSystem from 'expo-file-system/legacy';
import { Platform as ReactNativePlatform } from 'react-native';
import { unzip, unzipAssets } from 'react-native-zip-archive';

import { createFileSystem } from './fileSystem.native';
import { fromFileUri, joinPath, toFileUri } from './native/fileUri';
import type { ZipExtractor } from './zip';

const isAndroid = ReactNativePlatform.OS === 'android';

async function prepare(targetDir: string): Promise<string> {
  const target = fromFileUri(targetDir);
  await LegacyFileSystem.makeDirectoryAsync(toFileUri(target), { intermediates: true });
  return target;
}

/** react-native-zip-archive, which itself refuses entries that would leave the target. */
export function createZipExtractor(): ZipExtractor {
  return {
    async unzip(zipPath, targetDir) {
      return fromFileUri(await unzip(fromFileUri(zipPath), await prepare(targetDir)));
    },
    async unzipPackaged(relativePath, targetDir) {
      const target = await prepare(targetDir);
      if (isAndroid) {
        return fromFileUri(await unzipAssets(relativePath.replace(/^\/+/, ''), target));
      }
      const { bundleDir } = createFileSystem();
      return fromFileUri(await unzip(joinPath(bundleDir, relativePath), target));
    },
  };
}
