import type { FileId } from '../content/records';
import { useAppSelector } from '../hooks';
import { filesSelectors } from '../slices/filesSlice';

/** The local path of a content file; nothing for an empty id or a file not on the device. */
export function useFilePath(fileId: FileId | null | undefined): string | undefined {
  return useAppSelector((state) => filesSelectors.filePath(state, fileId));
}
