/*
 * Exercises the upkeep of local files on a real temporary directory: emptying the in-progress
 * directory, rebuilding the dictionary from disk, deleting files that no stored document lists,
 * and moving base package files into place. The disk and the store's dictionary are two records of
 * the same files, and most tests change one and check what becomes of the other. Failures are
 * provoked with real file system conditions, such as a missing file, and are expected to end in a
 * log line or a state flag instead of a rejected promise.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { exampleWalkDocument } from '@/testing/exampleData';
import { walksActions } from '@/store/slices/walksSlice';
import { createTestPlatform, createTestStore, type TestPlatform } from '@/testing/testPlatform';
import { filesThunks } from './filesThunks';
import { initialiseDownloadDir, moveBasePackageFiles } from './fileStore';
import { basePackageFilesDirPath, downloadDirPath, filesDirPath } from './paths';

let env: TestPlatform;
beforeEach(async () => {
  env = await createTestPlatform();
});
afterEach(() => env.cleanup());

/**
 * A function, because env is replaced before each test and a path computed once would point into
 * an old directory.
 */
const filesDir = () => filesDirPath(env.documentsDir);
async function putFiles(dir: string, names: string[]) {
  await fs.mkdir(dir, { recursive: true });
  // Each file holds its own name, so reading it back tells which copy survived.
  for (const name of names) await fs.writeFile(path.join(dir, name), name);
}

describe('initialiseDownloadDir', () => {
  it('logs the ignored error when the directory is missing, and creates it', async () => {
    // Removing a directory that is not there fails. That failure must not stop the creation that
    // follows, or a first start would have nowhere to download to.
    await initialiseDownloadDir(env.platform);
    expect(env.platform.log.has('Ignoring spurious error removing downloadDir')).toBe(true);
    expect(await fs.readdir(downloadDirPath(env.documentsDir))).toEqual([]);
  });

  it('empties a directory left with half-written downloads', async () => {
    // The names have the shape the download engine gives its temporary files: position in the
    // batch, a dash, random hex.
    await putFiles(downloadDirPath(env.documentsDir), ['0-ab12', '3-ff']);
    await initialiseDownloadDir(env.platform);
    expect(env.platform.log.has('Ignoring spurious error')).toBe(false);
    expect(await fs.readdir(downloadDirPath(env.documentsDir))).toEqual([]);
  });
});

describe('filesThunks.initialise', () => {
  it('replaces the dictionary with what "/files" holds', async () => {
    await putFiles(filesDir(), ['a.jpg', 'b.mp3']);
    // The stale entry has no file behind it. Merging the listing into the dictionary would keep
    // it; replacing the dictionary drops it.
    const store = createTestStore(env.platform, {
      files: { filesDownloading: false, fileDictionary: { gone: '/x/gone' } },
    });
    await store.dispatch(filesThunks.initialise());
    expect(store.getState().files.fileDictionary).toEqual({
      'a.jpg': path.join(filesDir(), 'a.jpg'),
      'b.mp3': path.join(filesDir(), 'b.mp3'),
    });
    expect(store.getState().files.initialiseError).toBeUndefined();
  });

  it('creates an empty "/files" on a first start', async () => {
    const store = createTestStore(env.platform);
    await store.dispatch(filesThunks.initialise());
    expect(store.getState().files.fileDictionary).toEqual({});
    expect(env.platform.log.has('No files were initialised')).toBe(true);
  });

  it('turns an unreadable directory into initialiseError', async () => {
    // A plain file where the directory should be: it can be neither created nor listed.
    await fs.writeFile(filesDir(), 'not a directory');
    const store = createTestStore(env.platform);
    await store.dispatch(filesThunks.initialise());
    // The thunk resolves even though it failed, so a caller learns of the failure from this flag
    // and not from a catch.
    expect(store.getState().files.initialiseError).toBe(true);
    expect(env.platform.log.has('Error initialising files')).toBe(true);
  });
});

describe('filesThunks.deleteUneededFiles', () => {
  const walk = (files: string[]) => exampleWalkDocument({ files });

  // The order matters: files are written before initialise reads the directory, and the extra
  // dictionary entries are added after it, since initialise would replace them.
  async function storeWith(names: string[], dictionary = {} as Record<string, string>) {
    await putFiles(filesDir(), names);
    const store = createTestStore(env.platform);
    await store.dispatch(filesThunks.initialise());
    store.dispatch({ type: 'files/addToFileDictionary', payload: { fileDictionary: dictionary } });
    // The base package and the walk added below are the two sources of listed files; a file named
    // by neither is a candidate for deletion.
    store.dispatch({
      type: 'basePackage/set',
      payload: { basePackage: { version: 1, files: ['base.jpg'], content: {} } },
    });
    store.dispatch(
      walksActions.add({ walkId: 'w1', languageId: 'en', walk: walk(['walk.mp3', 'shared.jpg']) }),
    );
    return store;
  }

  it('deletes only files that no stored document lists', async () => {
    // base.jpg is kept by the base package, walk.mp3 and shared.jpg by the walk, which leaves the
    // two old files to be deleted.
    const store = await storeWith(['base.jpg', 'walk.mp3', 'shared.jpg', 'old-1.jpg', 'old-2.mp3']);
    await store.dispatch(filesThunks.deleteUneededFiles());
    expect((await fs.readdir(filesDir())).sort()).toEqual(['base.jpg', 'shared.jpg', 'walk.mp3']);
    expect(Object.keys(store.getState().files.fileDictionary).sort()).toEqual([
      'base.jpg',
      'shared.jpg',
      'walk.mp3',
    ]);
    expect(env.platform.log.has('These files are being deleted :')).toBe(true);
  });

  it('keeps every candidate in the dictionary when one delete fails', async () => {
    // vanished.jpg is in the dictionary but not on disk, so deleting it fails while old-1.jpg can
    // be deleted.
    const store = await storeWith(['base.jpg', 'old-1.jpg'], {
      'vanished.jpg': path.join(filesDir(), 'vanished.jpg'),
    });
    const before = store.getState().files.fileDictionary;
    await store.dispatch(filesThunks.deleteUneededFiles());
    // toBe compares identity: the dictionary was not even replaced by an equal copy. Entries are
    // forgotten for the whole set of candidates or not at all.
    expect(store.getState().files.fileDictionary).toBe(before);
  });
});

describe('filesThunks.delete', () => {
  it('forgets deleted files and logs a failure without forgetting anything', async () => {
    await putFiles(filesDir(), ['a.jpg', 'b.jpg']);
    const store = createTestStore(env.platform);
    await store.dispatch(filesThunks.initialise());
    await store.dispatch(filesThunks.delete(['a.jpg']));
    expect(Object.keys(store.getState().files.fileDictionary)).toEqual(['b.jpg']);
    // Removed behind the store's back, so that the thunk's own delete fails. The entry for b.jpg
    // then stays, although its file is gone, until initialise reads the directory again.
    await fs.rm(path.join(filesDir(), 'b.jpg'));
    await store.dispatch(filesThunks.delete(['b.jpg']));
    expect(Object.keys(store.getState().files.fileDictionary)).toEqual(['b.jpg']);
    expect(env.platform.log.has('Error attempting to clear local files:')).toBe(true);
  });
});

describe('moveBasePackageFiles', () => {
  it('moves the listed files over older copies and logs those it cannot move', async () => {
    const source = basePackageFilesDirPath(env.documentsDir);
    await putFiles(source, ['a.jpg', 'b.jpg']);
    await fs.mkdir(filesDir(), { recursive: true });
    // An older copy with different content, to show that the move replaces an existing file
    // instead of failing on it.
    await fs.writeFile(path.join(filesDir(), 'a.jpg'), 'old');
    // Two of the four names can be moved. The third has no source file and the fourth would leave
    // the directory; neither stops the others or appears in the result.
    const moved = await moveBasePackageFiles(env.platform, [
      'a.jpg',
      'b.jpg',
      'missing.jpg',
      '../x',
    ]);
    expect(moved).toEqual({
      'a.jpg': path.join(filesDir(), 'a.jpg'),
      'b.jpg': path.join(filesDir(), 'b.jpg'),
    });
    // The file now holds its own name, as written by putFiles, so the "old" copy is gone.
    expect(await fs.readFile(path.join(filesDir(), 'a.jpg'), 'utf8')).toBe('a.jpg');
    expect(env.platform.log.has(`Couldn't move ${source}/missing.jpg`)).toBe(true);
    expect(env.platform.log.has('not a plain file name')).toBe(true);
    // Without a list the result is undefined, not an empty dictionary, so callers have to allow
    // for both.
    await expect(moveBasePackageFiles(env.platform, undefined)).resolves.toBeUndefined();
  });
});
