// The flat content file directory: its preparation at start-up, its scan, deletion of local
// copies and adoption of the packaged base package's files.
import { mapConcurrent } from '@/platform/mapper';
import type { Platform } from '@/platform/Platform';
import type { FileId } from '@/store/content/records';
import type { FileDictionary } from '@/store/slices/filesSlice';
import {
  basePackageFilesDirPath,
  downloadDirPath,
  fileIdOfLocalName,
  filesDirPath,
  isPlainFileId,
  localFileName,
  localFilePath,
} from './paths';

export type FileStorePlatform = Pick<Platform, 'fs' | 'log'>;

/** At most this many transfers, moves or deletes run at once within one batch. */
export const fileConcurrency = 5;

/** Starts every run with an empty in-progress directory: no half-written download survives. */
export async function initialiseDownloadDir({ fs, log }: FileStorePlatform): Promise<void> {
  const dir = downloadDirPath(fs.documentsDir);
  try {
    await fs.delete(dir);
  } catch (error) {
    log.log('Ignoring spurious error removing downloadDir', error);
  }
  await fs.makeDirectory(dir);
}

/**
 * The dictionary of what "/files" holds now. Each local name stands for the id it was made
 * from; a shortened name of a very long id is found among `knownIds` (the ids the stored
 * documents list). Names that stand for no id are not content files and are left out.
 */
export async function scanFilesDirectory(
  { fs }: FileStorePlatform,
  knownIds: Iterable<FileId> = [],
): Promise<FileDictionary> {
  const dir = filesDirPath(fs.documentsDir);
  await fs.makeDirectory(dir);
  const shortened = new Map<string, FileId>();
  for (const id of knownIds) {
    if (!isPlainFileId(id)) continue;
    const name = localFileName(id);
    if (fileIdOfLocalName(name) === undefined) shortened.set(name, id);
  }
  const dictionary: FileDictionary = {};
  for (const name of await fs.readDirectory(dir)) {
    const id = fileIdOfLocalName(name) ?? shortened.get(name);
    if (id !== undefined) dictionary[id] = `${dir}/${name}`;
  }
  return dictionary;
}

/** Deletes the local copies of the given ids; the first failing delete fails the whole run. */
export async function deleteFiles(
  { fs, log }: FileStorePlatform,
  fileIds: FileId[],
  dictionary: FileDictionary,
): Promise<FileId[]> {
  const paths: Record<FileId, string> = {};
  for (const id of fileIds) if (dictionary[id] !== undefined) paths[id] = dictionary[id];
  log.group('Delete files ...');
  if (Object.keys(paths).length > 0) {
    log.log('These files are being deleted :');
    log.table(paths);
  } else {
    log.log('No files to delete');
  }
  log.groupEnd();
  await mapConcurrent(Object.values(paths), (path) => fs.delete(path), {
    concurrency: fileConcurrency,
  });
  return fileIds;
}

/** Moves the listed files of the unpacked packaged base package into "/files". */
export async function moveBasePackageFiles(
  { fs, log }: FileStorePlatform,
  fileIds: FileId[] | undefined,
): Promise<FileDictionary | undefined> {
  if (!Array.isArray(fileIds)) return undefined;
  const sourceDir = basePackageFilesDirPath(fs.documentsDir);
  const results = await mapConcurrent(
    fileIds,
    async (id): Promise<FileDictionary> => {
      if (!isPlainFileId(id)) {
        log.warn('Refusing a file id that is not a plain file name : ', JSON.stringify(id));
        return {};
      }
      const source = `${sourceDir}/${id}`;
      try {
        await fs.makeDirectory(filesDirPath(fs.documentsDir));
        const destination = localFilePath(fs.documentsDir, id);
        if (await fs.exists(destination)) await fs.delete(destination);
        await fs.move(source, destination);
        return { [id]: destination };
      } catch {
        log.log("Couldn't move " + source);
        return {};
      }
    },
    { concurrency: fileConcurrency },
  );
  return Object.assign({}, ...results) as FileDictionary;
}
