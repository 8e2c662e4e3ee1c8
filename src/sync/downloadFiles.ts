// The download engine: fetches the missing files of a batch, five at a time, through the
// in-progress directory, so that a file appears in "/files" only once it is complete and
// checked. Whatever goes wrong with one file (a status, a lost connection, a stall, a refused
// id, a mismatch with what the document says of it) fails that file alone.
import { mapConcurrent } from '@/platform/mapper';
import type { Platform } from '@/platform/Platform';
import type { FileDetails, FileId } from '@/store/content/records';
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
  /** Every listed file that is not present after the batch, whatever the cause, once each. */
  failedFileIds: FileId[];
}

type ItemResult =
  | { kind: 'success'; id: FileId; path: string }
  | { kind: 'failure'; id: FileId; reason: string; status?: number };

/**
 * Only a whole body counts: a 204 has none, a 206 is a part of one, and a final 1xx or 3xx
 * (a redirect without a place to go) is no file at all.
 */
export const isStoredStatus = (status: number) =>
  status >= 200 && status < 300 && status !== 204 && status !== 206;

const randomHex = () => Math.random().toString(16).slice(2);

const detailOf = (details: FileDetails | undefined, id: FileId) =>
  details && Object.hasOwn(details, id) ? details[id] : undefined;

/** Why a transferred file is not the one the document describes, or nothing when it is. */
async function mismatch(
  fs: DownloadPlatform['fs'],
  tempPath: string,
  bytes: number,
  detail: FileDetails[FileId] | undefined,
): Promise<string | undefined> {
  if (typeof detail?.size === 'number' && bytes !== detail.size) {
    return `size ${bytes} where ${detail.size} was expected`;
  }
  if (typeof detail?.sha256 === 'string') {
    const hash = await fs.hashFile(tempPath);
    if (hash !== detail.sha256.toLowerCase())
      return `sha256 ${hash} where ${detail.sha256} was expected`;
  }
  return undefined;
}

export async function downloadFiles(
  { fs, http, log }: DownloadPlatform,
  filesUrl: string,
  fileIds: FileId[],
  onProgress?: BatchProgress,
  fileDetails?: FileDetails,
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

  const transfer = async (id: FileId, index: number, localPath: string): Promise<ItemResult> => {
    const tempPath = `${downloadDirPath(fs.documentsDir)}/${index}-${randomHex()}`;
    try {
      const { status, bytes } = await http.download(
        remoteFileUrl(filesUrl, id),
        tempPath,
        (received, expected) => {
          // Without a known size a transfer only counts once it is complete.
          if (!(expected > 0)) return;
          fractions[index] = Math.max(fractions[index], Math.min(1, received / expected));
          report();
        },
      );
      if (!isStoredStatus(status)) {
        await fs.delete(tempPath);
        return { kind: 'failure', id, reason: `status ${status}`, status };
      }
      const wrong = await mismatch(fs, tempPath, bytes, detailOf(fileDetails, id));
      if (wrong) {
        await fs.delete(tempPath);
        return { kind: 'failure', id, reason: wrong };
      }
      await fs.makeDirectory(filesDirPath(fs.documentsDir));
      if (await fs.exists(localPath)) {
        // The same id listed twice: the other transfer has put it in place already.
        await fs.delete(tempPath);
      } else {
        await fs.move(tempPath, localPath);
      }
      return { kind: 'success', id, path: localPath };
    } catch (error) {
      // The HTTP client removes what it wrote, but a temporary file must never outlive a
      // failed item whichever step threw.
      if (await fs.exists(tempPath).catch(() => false)) {
        await fs.delete(tempPath).catch(() => undefined);
      }
      return { kind: 'failure', id, reason: String((error as Error)?.message ?? error) };
    } finally {
      fractions[index] = 1;
    }
  };

  const downloadOne = async (id: FileId, index: number): Promise<ItemResult> => {
    if (!isPlainFileId(id)) {
      log.warn('Refusing a file id that is not a plain file name : ', JSON.stringify(id));
      fractions[index] = 1;
      return { kind: 'failure', id: String(id), reason: 'not a plain file name' };
    }
    const localPath = localFilePath(fs.documentsDir, id);
    try {
      if (await fs.exists(localPath)) return { kind: 'success', id, path: localPath };
    } catch (error) {
      return { kind: 'failure', id, reason: String(error) };
    }
    return transfer(id, index, localPath);
  };

  const results = await mapConcurrent(fileIds, downloadOne, {
    concurrency: fileConcurrency,
    stopOnError: false,
  });

  const successFileDictionary: FileDictionary = {};
  const failStatusDictionary: Record<FileId, number> = {};
  const failureReasons: Record<FileId, string> = {};
  for (const result of results) {
    if (result.kind === 'success') successFileDictionary[result.id] = result.path;
  }
  for (const result of results) {
    // An id listed twice that one of its transfers stored is present, not failed.
    if (result.kind !== 'failure' || Object.hasOwn(successFileDictionary, result.id)) continue;
    failureReasons[result.id] = result.reason;
    if (result.status !== undefined) failStatusDictionary[result.id] = result.status;
  }
  const failedFileIds = Object.keys(failureReasons);
  const successes = Object.keys(successFileDictionary).length;
  log.group('Download files ...');
  log.log(`${successes} success downloads | ${failedFileIds.length} fail downloads`);
  if (successes > 0) log.log('These files are now stored : ', successFileDictionary);
  else log.log('No files to downloaded');
  if (Object.keys(failStatusDictionary).length > 0) {
    log.log(
      'These files failed to download because of the following status errors : ',
      failStatusDictionary,
    );
  }
  if (failedFileIds.length > Object.keys(failStatusDictionary).length) {
    log.log('These files failed to download : ', failureReasons);
  }
  log.groupEnd();
  return { successFileDictionary, failStatusDictionary, failedFileIds };
}
