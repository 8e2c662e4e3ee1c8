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
  localFileName,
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
  transferred: { bytes: number; sha256?: string },
  detail: FileDetails[FileId] | undefined,
): Promise<string | undefined> {
  const { bytes } = transferred;
  if (typeof detail?.size === 'number' && bytes !== detail.size) {
    return `size ${bytes} where ${detail.size} was expected`;
  }
  if (typeof detail?.sha256 === 'string') {
    // A client that hashed the body while writing it spares reading the file again.
    const hash = transferred.sha256 ?? (await fs.hashFile(tempPath));
    if (hash !== detail.sha256.toLowerCase())
      return `sha256 ${hash} where ${detail.sha256} was expected`;
  }
  return undefined;
}

class SilentTransferError extends Error {
  constructor(silentMs: number) {
    super(`The transfer gave no sign for ${silentMs} ms`);
    this.name = 'SilentTransferError';
  }
}

/**
 * Awaits a transfer, giving it up once nothing has been heard of it (no progress, no end) for
 * `silentMs`. The HTTP clients end every transfer within their own stall allowance; this holds
 * even for one that does not (a platform library that never settles a cancelled transfer), so
 * that a transfer never holds its batch, nor every batch waiting behind it, until a restart.
 */
function heardWithin<T>(
  transfer: Promise<T>,
  silentMs: number,
  lastHeard: () => number,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const silence = new Promise<never>((_resolve, reject) => {
    const check = (ms: number) => {
      timer = setTimeout(() => {
        const quiet = Date.now() - lastHeard();
        if (quiet >= silentMs) reject(new SilentTransferError(silentMs));
        else check(silentMs - quiet);
      }, ms);
    };
    check(silentMs);
  });
  return Promise.race([transfer, silence]).finally(() => clearTimeout(timer));
}

const failAll = (ids: readonly FileId[], reason: string): ItemResult[] =>
  ids.map((id) => ({ kind: 'failure', id: String(id), reason }));

export async function downloadFiles(
  { fs, http, log }: DownloadPlatform,
  filesUrl: string,
  fileIds: FileId[],
  onProgress?: BatchProgress,
  fileDetails?: FileDetails,
): Promise<DownloadFilesResult> {
  // An id listed twice is fetched once.
  const ids = [...new Set(fileIds)];
  const total = ids.length;
  const fractions: number[] = new Array(total).fill(0);
  let sum = 0;
  let reported = 0;
  const advance = (index: number, fraction: number) => {
    if (fraction <= fractions[index]) return false;
    sum += fraction - fractions[index];
    fractions[index] = fraction;
    return true;
  };
  const report = () => {
    if (!onProgress) return;
    // Never backwards and never past the whole, whatever the transfers claim.
    reported = Math.max(reported, Math.min(1, sum / total));
    onProgress(reported);
  };

  const filesDir = filesDirPath(fs.documentsDir);
  const downloadDir = downloadDirPath(fs.documentsDir);

  // Temporary names unique to the batch: each item has its index.
  const batchTag = randomHex();
  const transfer = async (id: FileId, index: number, localPath: string): Promise<ItemResult> => {
    const tempPath = `${downloadDir}/${batchTag}-${index}`;
    let heard = Date.now();
    let abandoned = false;
    try {
      const detail = detailOf(fileDetails, id);
      const transferring = http.download(
        remoteFileUrl(filesUrl, id),
        tempPath,
        (received, expected) => {
          heard = Date.now();
          // Without a known size a transfer only counts once it is complete.
          if (!(expected > 0)) return;
          if (advance(index, Math.min(1, received / expected))) report();
        },
        { sha256: typeof detail?.sha256 === 'string' },
      );
      // Twice the client's allowance: the client is the one meant to give up, this only
      // catches one that never does.
      const transferred = await heardWithin(
        transferring,
        2 * http.stallTimeoutMs,
        () => heard,
      ).catch((error: unknown) => {
        if (error instanceof SilentTransferError) {
          abandoned = true;
          // Whatever the abandoned transfer writes later is removed when it ends.
          void transferring.then(
            () => fs.delete(tempPath).catch(() => undefined),
            () => undefined,
          );
        }
        throw error;
      });
      const { status } = transferred;
      if (!isStoredStatus(status)) {
        await fs.delete(tempPath);
        return { kind: 'failure', id, reason: `status ${status}`, status };
      }
      const wrong = await mismatch(fs, tempPath, transferred, detail);
      if (wrong) {
        await fs.delete(tempPath);
        return { kind: 'failure', id, reason: wrong };
      }
      // The batch read "/files" before it began and fetches each id once: nothing is there.
      await fs.move(tempPath, localPath);
      return { kind: 'success', id, path: localPath };
    } catch (error) {
      if (abandoned) log.warn(`Gave up on ${id}: its transfer did not end`, error);
      // The HTTP client removes what it wrote, but a temporary file must never outlive a
      // failed item whichever step threw.
      await fs.delete(tempPath).catch(() => undefined);
      return { kind: 'failure', id, reason: String((error as Error)?.message ?? error) };
    } finally {
      advance(index, 1);
    }
  };

  let results: ItemResult[];
  // One preparation per batch: both directories, and what "/files" holds already, instead of
  // a directory call and a look-up for every file.
  let present: Set<string> | undefined;
  try {
    await fs.makeDirectory(filesDir);
    await fs.makeDirectory(downloadDir);
    present = new Set(await fs.readDirectory(filesDir));
  } catch (error) {
    log.warn('Error preparing the files directory', error);
  }
  if (!present) {
    results = failAll(ids, 'the files directory could not be prepared');
  } else {
    const stored = present;
    const downloadOne = async (id: FileId, index: number): Promise<ItemResult> => {
      if (!isPlainFileId(id)) {
        log.warn('Refusing a file id that is not a plain file name : ', JSON.stringify(id));
        advance(index, 1);
        return { kind: 'failure', id: String(id), reason: 'not a plain file name' };
      }
      const localPath = localFilePath(fs.documentsDir, id);
      if (stored.has(localFileName(id))) {
        advance(index, 1);
        return { kind: 'success', id, path: localPath };
      }
      return transfer(id, index, localPath);
    };
    results = await mapConcurrent(ids, downloadOne, {
      concurrency: fileConcurrency,
      stopOnError: false,
    });
  }

  const successFileDictionary: FileDictionary = {};
  const failStatusDictionary: Record<FileId, number> = {};
  const failureReasons: Record<FileId, string> = {};
  for (const result of results) {
    if (result.kind === 'success') successFileDictionary[result.id] = result.path;
  }
  for (const result of results) {
    if (result.kind !== 'failure') continue;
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
