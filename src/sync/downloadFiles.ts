// The download engine: fetches the missing files of a batch, five at a time, through the
// in-progress directory, so that a file appears in "/files" only once it is complete.
import { mapConcurrent } from '@/platform/mapper';
import type { Platform } from '@/platform/Platform';
import type { FileId } from '@/store/content/records';
import type { FileDictionary } from '@/store/slices/filesSlice';
import { fileConcurrency } from './fileStore';
import {
  downloadDirPath,
  filesDirPath,
  isPlainFileId,
  localFilePath,
  remoteFileUrl,
} from './paths';

export type DownloadPlatform = Pick<Platform, 'fs' | 'http' | 'log'>;

/** Receives the batch's completed fraction, 0 to 1. */
export type BatchProgress = (fraction: number) => void;

export interface DownloadFilesResult {
  /** Every file of the batch now present: id -> local path. */
  successFileDictionary: FileDictionary;
  /** Every file that failed with an HTTP status: id -> status. */
  failStatusDictionary: Record<FileId, number>;
}

type ItemResult =
  | { kind: 'success'; id: FileId; path: string }
  | { kind: 'status'; id: FileId; status: number }
  | { kind: 'refused' };

const isFailureStatus = (status: number) => status < 200 || status >= 400;

const randomHex = () => Math.random().toString(16).slice(2);

export async function downloadFiles(
  { fs, http, log }: DownloadPlatform,
  filesUrl: string,
  fileIds: FileId[],
  onProgress?: BatchProgress,
): Promise<DownloadFilesResult> {
  const total = fileIds.length;
  const fractions: number[] = new Array(total).fill(0);
  let reported = 0;
  const report = () => {
    if (!onProgress) return;
    let sum = 0;
    for (const fraction of fractions) sum += fraction;
    // Never backwards and never past the whole, whatever the transfers claim.
    reported = Math.max(reported, Math.min(1, sum / total));
    onProgress(reported);
  };

  const downloadOne = async (id: FileId, index: number): Promise<ItemResult> => {
    if (!isPlainFileId(id)) {
      log.warn('Refusing a file id that is not a plain file name : ', JSON.stringify(id));
      return { kind: 'refused' };
    }
    const localPath = localFilePath(fs.documentsDir, id);
    if (await fs.exists(localPath)) return { kind: 'success', id, path: localPath };

    const tempPath = `${downloadDirPath(fs.documentsDir)}/${index}-${randomHex()}`;
    let result: ItemResult;
    try {
      const { status } = await http.download(
        remoteFileUrl(filesUrl, id),
        tempPath,
        (received, expected) => {
          // Without a known size a transfer only counts once it is complete.
          if (!(expected > 0)) return;
          fractions[index] = Math.max(fractions[index], Math.min(1, received / expected));
          report();
        },
      );
      if (isFailureStatus(status)) {
        await fs.delete(tempPath);
        result = { kind: 'status', id, status };
      } else {
        await fs.makeDirectory(filesDirPath(fs.documentsDir));
        if (await fs.exists(localPath)) {
          // The same id listed twice: the other transfer has put it in place already.
          await fs.delete(tempPath);
        } else {
          await fs.move(tempPath, localPath);
        }
        result = { kind: 'success', id, path: localPath };
      }
    } catch (error) {
      // The HTTP client removes what it wrote, but a temporary file must never outlive a
      // failed item whichever step threw.
      if (await fs.exists(tempPath).catch(() => false)) {
        await fs.delete(tempPath).catch(() => undefined);
      }
      throw error;
    }
    fractions[index] = 1;
    return result;
  };

  const results = await mapConcurrent(fileIds, downloadOne, {
    concurrency: fileConcurrency,
    stopOnError: false,
  });

  const successFileDictionary: FileDictionary = {};
  const failStatusDictionary: Record<FileId, number> = {};
  for (const result of results) {
    if (result.kind === 'success') successFileDictionary[result.id] = result.path;
    else if (result.kind === 'status') failStatusDictionary[result.id] = result.status;
  }
  const successes = Object.keys(successFileDictionary).length;
  const failures = Object.keys(failStatusDictionary).length;
  log.group('Download files ...');
  log.log(`${successes} success downloads | ${failures} fail downloads`);
  if (successes > 0) log.log('These files are now stored : ', successFileDictionary);
  else log.log('No files to downloaded');
  if (failures > 0) {
    log.log(
      'These files failed to download because of the following status errors : ',
      failStatusDictionary,
    );
  }
  log.groupEnd();
  return { successFileDictionary, failStatusDictionary };
}
