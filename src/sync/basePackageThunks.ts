/*
 * Installs the base package, first from the archive shipped with the app and later from a remote
 * packages index. The remote path goes from index to entry, to document url, to parsed document,
 * and ends in install, which fetches the files before it puts the document in the store. Errors
 * from the index or the document reject to the caller before anything is dispatched, whereas the
 * first installation catches its own errors and logs them.
 */
import { behavesLikeAndroid } from '@/platform/Platform';
import { ContentFormatError, parseBasePackageDocument } from '@/store/content/parse';
import type {
  BasePackageDocument,
  RemoteBasePackageEntry,
  RemotePackagesIndex,
} from '@/store/content/records';
import { basePackageActions } from '@/store/slices/basePackageSlice';
import { filesActions } from '@/store/slices/filesSlice';
import type { AppDispatch, AppThunk } from '@/store/thunk';
import type { Platform } from '@/platform/Platform';
import { selectContentConfigForMode, type ContentMode } from './contentConfig';
import { fetchDocument, fetchRemotePackagesIndexDocument } from './fetchDocument';
import { filesThunks } from './filesThunks';
import { moveBasePackageFiles } from './fileStore';
import { isNewerVersion, logVersionComparison } from './logVersionComparison';
import { basePackageDirPath } from './paths';

/** The packaged archive, relative to the app package. */
export const packagedBasePackageZip = 'bundled-content/basePackage.zip';

/**
 * Android-like platforms take the archive by its path relative to the app package; the others need
 * a full path below the bundle directory. Either way the resolved string is the directory that
 * initialise reads from next.
 */
async function unpackPackagedBasePackage(platform: Platform, targetDir: string): Promise<string> {
  if (behavesLikeAndroid(platform)) {
    return platform.zip.unzipPackaged(packagedBasePackageZip, targetDir);
  }
  return platform.zip.unzip(`${platform.fs.bundleDir}/${packagedBasePackageZip}`, targetDir);
}

async function readPackagedDocument(
  platform: Platform,
  dir: string,
): Promise<BasePackageDocument | undefined> {
  // Reading, JSON parsing and the shape check can each throw, and all of them end in undefined, so
  // initialise carries on without a document.
  try {
    return parseBasePackageDocument(
      JSON.parse(await platform.fs.readText(`${dir}/basePackage.json`)),
    );
  } catch (error) {
    // A missing or unreadable document goes unmentioned; one of the wrong shape is named.
    if (error instanceof ContentFormatError) {
      platform.log.warn('Refused the packaged base package : ', error.problems);
    }
    return undefined;
  }
}

function baseEntryOf(index: RemotePackagesIndex): RemoteBasePackageEntry {
  const entry = index.basePackage;
  // typeof null is also "object", hence the separate null test.
  if (typeof entry !== 'object' || entry === null) {
    throw new Error('The remote packages index has no basePackage entry');
  }
  return entry;
}

function documentUrlOf(entry: RemoteBasePackageEntry): string {
  // An empty url is refused here, before it could reach a fetch.
  if (typeof entry.url !== 'string' || entry.url === '') {
    throw new Error('The remote packages index names no basePackage url');
  }
  return entry.url;
}

/** Fetches the document's files, then puts the document in place in one step. */
async function install(
  dispatch: AppDispatch,
  platform: Platform,
  document: BasePackageDocument,
): Promise<void> {
  // A document without a file list simply has nothing to download.
  const files = Array.isArray(document.files) ? document.files : [];
  // Awaited before the document is set, so the old document stays in use while files arrive, and a
  // rejection here leaves it in place. A single file that cannot be fetched does not reject; the
  // document is then installed without it.
  await dispatch(
    filesThunks.download(files, (downloadProgress) =>
      dispatch(basePackageActions.setDownloadProgress({ downloadProgress })),
    ),
  );
  // From here on nothing is awaited, so no other task can run between clearing the progress,
  // setting the document and stamping the time.
  dispatch(basePackageActions.setDownloadProgress({ downloadProgress: undefined }));
  dispatch(basePackageActions.set({ basePackage: document }));
  dispatch(basePackageActions.setLastUpdateTime({ lastUpdateTime: platform.clock.now() }));
}

export const basePackageThunks = {
  /** Installs the packaged base package on the first start. */
  initialise: (): AppThunk => async (dispatch, getState, platform) => {
    const { fs, log } = platform;
    log.group('Initialise basePackage');
    try {
      // Checked inside the try, so the early return still closes the log group through finally.
      if (getState().basePackage.initialised) {
        log.log('basePackage already initialised');
        return;
      }
      const dir = basePackageDirPath(fs.documentsDir);
      try {
        await fs.makeDirectory(dir);
        const target = await unpackPackagedBasePackage(platform, dir);
        log.log('unzip completed at ' + target);
        const document = await readPackagedDocument(platform, target);
        const moved = await moveBasePackageFiles(platform, document?.files);
        // The file paths are registered before the document is set, so the files it names can
        // already be looked up when it appears.
        if (moved) dispatch(filesActions.addToFileDictionary({ fileDictionary: moved }));
        if (document) dispatch(basePackageActions.set({ basePackage: document }));
      } catch (error) {
        // Left uninitialised, so the next start tries again.
        log.error('Error initialising basePackage : ', error);
        return;
      }
      // Reached only when the steps above did not throw; this flag is what makes later starts
      // return early.
      dispatch(basePackageActions.setInitialised({ initialised: true }));
      dispatch(basePackageActions.setLastUpdateTime({ lastUpdateTime: platform.clock.now() }));
      // Not awaited, and a failure is ignored: the unpacking directory is no longer needed, and a
      // leftover must not fail the start.
      fs.delete(dir).catch(() => undefined);
    } finally {
      log.groupEnd();
    }
  },

  /** Downloads and installs the mode's current remote base package, whatever its version. */
  download:
    (mode: ContentMode = 'live'): AppThunk =>
    async (dispatch, getState, platform) => {
      const { log } = platform;
      const indexUrl = selectContentConfigForMode(getState(), mode)?.remotePackagesUrl;
      // Without an address for the mode the thunk resolves quietly, with no request and no error.
      if (!indexUrl) return;
      const index = await fetchRemotePackagesIndexDocument(platform, indexUrl);
      log.log('remotePackages : ', index);
      // Both checks throw before the document is requested, so a broken index changes nothing.
      const documentUrl = documentUrlOf(baseEntryOf(index));
      const document = await fetchDocument(platform, documentUrl, parseBasePackageDocument);
      log.log('basePackage : ', document);
      log.log('files : ', document.files);
      await install(dispatch, platform, document);
    },

  /** As `download`, but only when forced or when the remote version is the greater. */
  update:
    (mode: ContentMode = 'live', force = false): AppThunk =>
    async (dispatch, getState, platform) => {
      const { log } = platform;
      const indexUrl = selectContentConfigForMode(getState(), mode)?.remotePackagesUrl;
      if (!indexUrl) return;
      const entry = baseEntryOf(await fetchRemotePackagesIndexDocument(platform, indexUrl));
      const localVersion = getState().basePackage.basePackage.version;
      // Logged before the decision, so forced and refused updates show their versions too.
      logVersionComparison(log, 'basePackage', localVersion, entry.version);
      // With local 100 and remote 100 the thunk stops here unless forced; with remote 200 it goes
      // on. The url is checked only after this point, so an entry that is not newer is never asked
      // for one.
      if (!force && !isNewerVersion(localVersion, entry.version)) return;
      const document = await fetchDocument(
        platform,
        documentUrlOf(entry),
        parseBasePackageDocument,
      );
      await install(dispatch, platform, document);
    },

  /** Clears a download progress that an interrupted download left persisted. */
  removePartiallyDownloaded: (): AppThunk => async (dispatch, getState) => {
    // Dispatches only when there is a progress to clear, which spares a needless store update on
    // an ordinary start.
    if (getState().basePackage.downloadProgress) {
      dispatch(basePackageActions.setDownloadProgress({ downloadProgress: undefined }));
    }
  },
};
