// The check of a stored document's files against the device: each listed file must be in the
// file dictionary, and of the size the document gives. Walks and the base package are checked
// this way at start-up, once the dictionary has been rebuilt.
import { mapConcurrent } from '@/platform/mapper';
import type { Platform } from '@/platform/Platform';
import type { FileDetails, FileId } from '@/store/content/records';
import { filesActions } from '@/store/slices/filesSlice';
import type { AppThunk } from '@/store/thunk';
import { fileConcurrency } from './fileStore';
import { isPlainFileId } from './paths';

type Dispatch = Parameters<AppThunk>[0];
type GetState = Parameters<AppThunk>[1];

const knownSize = (details: FileDetails | undefined, id: FileId): number | undefined => {
  const detail = details && Object.hasOwn(details, id) ? details[id] : undefined;
  return typeof detail?.size === 'number' ? detail.size : undefined;
};

/** What a document says of its files: walk and base package documents alike. */
export interface ListedFiles {
  files?: FileId[];
  fileDetails?: FileDetails;
}

/**
 * The document's files that are not on the device as the document describes them. A copy of
 * the wrong size is deleted, so that the next download fetches it again.
 */
export async function missingFiles(
  dispatch: Dispatch,
  getState: GetState,
  { fs, log }: Platform,
  document: ListedFiles,
): Promise<FileId[]> {
  const ids = [...new Set(Array.isArray(document.files) ? document.files : [])];
  const details =
    document.fileDetails && typeof document.fileDetails === 'object' ? document.fileDetails : {};
  const checked = await mapConcurrent(
    ids,
    async (id): Promise<FileId | undefined> => {
      if (!isPlainFileId(id)) return String(id);
      const dictionary = getState().files.fileDictionary;
      const path = Object.hasOwn(dictionary, id) ? dictionary[id] : undefined;
      if (path === undefined) return id;
      const expected = knownSize(details, id);
      if (expected === undefined) return undefined;
      const size = await fs.fileSize(path).catch(() => undefined);
      if (size === expected) return undefined;
      log.warn(`File ${id} has ${size ?? 'no'} bytes where ${expected} were expected`);
      if (size !== undefined) await fs.delete(path).catch(() => undefined);
      dispatch(filesActions.removeFromFileDictionary({ fileIds: [id] }));
      return id;
    },
    { concurrency: fileConcurrency },
  );
  return checked.filter((id): id is FileId => id !== undefined);
}
