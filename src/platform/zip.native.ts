import * as LegacyFileSystem from 'expo-file-system/legacy';
import { Platform as ReactNativePlatform } from 'react-native';
import { unzip, unzipAssets } from 'react-native-zip-archive';

import { base64Bytes, createFileSystem } from './fileSystem.native';
import { fromFileUri, joinPath, toFileUri } from './native/fileUri';
import type { ZipExtractor, ZipLimits } from './zip';
import { checkZipEntries, readZipDirectory, type ZipSource } from './zipArchive';

const isAndroid = ReactNativePlatform.OS === 'android';

async function prepare(targetDir: string): Promise<string> {
  const target = fromFileUri(targetDir);
  await LegacyFileSystem.makeDirectoryAsync(toFileUri(target), { intermediates: true });
  return target;
}

/** Byte ranges of a file, through the legacy API's Base64 range reads. */
async function fileSource(path: string): Promise<ZipSource> {
  const uri = toFileUri(path);
  const info = await LegacyFileSystem.getInfoAsync(uri);
  if (!info.exists || info.isDirectory) throw new Error(`No zip file at ${path}`);
  return {
    size: info.size,
    read: async (position, length) =>
      base64Bytes(
        await LegacyFileSystem.readAsStringAsync(uri, {
          encoding: LegacyFileSystem.EncodingType.Base64,
          position,
          length,
        }),
      ),
  };
}

/**
 * react-native-zip-archive, which itself refuses entries that would leave the target. The
 * archive's directory is checked here first (limits, names), since the library unpacks what
 * it is given; the packaged archive is the app's own.
 */
export function createZipExtractor(limits: ZipLimits = {}): ZipExtractor {
  const extractor: ZipExtractor = {
    async unzip(zipPath, targetDir) {
      const source = await fileSource(fromFileUri(zipPath));
      checkZipEntries(await readZipDirectory(source), source.size, limits);
      return fromFileUri(await unzip(fromFileUri(zipPath), await prepare(targetDir)));
    },
    // The map's local tile overlay reads the tree of tile files.
    unzipTileSet(zipPath, targetDir) {
      return extractor.unzip(zipPath, targetDir);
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
  return extractor;
}
