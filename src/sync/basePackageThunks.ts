import { behavesLikeAndroid } from '@/platform/Platform';
import { ContentFormatError, parseBasePackageDocument } from '@/store/content/parse';
import type {
  BasePackageDocument,
  FileDetails,
  FileId,
  RemoteBasePackageEntry,
  RemotePackagesIndex,
} from '@/store/content/records';
import { basePackageActions } from '@/store/slices/basePackageSlice';
import { filesActions } from '@/store/slices/filesSlice';
import type { AppDispatch, AppThunk } from '@/store/thunk';
import type { Platform } from '@/platform/Platform';
import { selectContentConfigForMode, type ContentMode } from './contentConfig';
import { fetchDocument, fetchRemotePackagesIndexDocument } from './fetchDocument';
import { missingFiles } from './fileCheck';
import { filesThunks } from './filesThunks';
import { moveBasePackageFiles } from './fileStore';
import { isNewerVersion, logVersionComparison } from './logVersionComparison';
import { basePackageDirPath } from './paths';

type GetState = Parameters<AppThunk>[1];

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

const filesOf = (document: BasePackageDocument): FileId[] =>
  Array.isArray(document.files) ? document.files : [];
const fileDetailsOf = (document: BasePackageDocument): FileDetails | undefined =>
  document.fileDetails && typeof document.fileDetails === 'object'
    ? document.fileDetails
    : undefined;

/** The listed files the dictionary does not hold, once each. */
const absentFrom = (getState: GetState, ids: readonly FileId[]): FileId[] => {
  const dictionary = getState().files.fileDictionary;
  return [...new Set(ids)].filter((id) => !Object.hasOwn(dictionary, id));
};

/** Records which of the document's files are missing now; a changed record is logged. */
function recordMissing(
  dispatch: AppDispatch,
  getState: GetState,
  platform: Platform,
  missingFileIds: FileId[],
) {
  if (missingFileIds.length > 0) {
    platform.log.warn('basePackage is missing files : ', missingFileIds);
  }
  const before = getState().basePackage.missingFileIds ?? [];
  if (before.join('\n') !== missingFileIds.join('\n')) {
    dispatch(basePackageActions.setMissingFileIds({ missingFileIds }));
  }
}

/**
 * Fetches the document's files, checked against what it says of them (like a walk's), then
 * puts the document in place in one step and records the files that did not arrive, so that
 * a later start fetches them again.
 */
async function install(
  dispatch: AppDispatch,
  getState: GetState,
  platform: Platform,
  document: BasePackageDocument,
): Promise<void> {
  const files = filesOf(document);
  await dispatch(
    filesThunks.download(
      files,
      (downloadProgress) => dispatch(basePackageActions.setDownloadProgress({ downloadProgress })),
      fileDetailsOf(document),
    ),
  );
  dispatch(basePackageActions.setDownloadProgress({ downloadProgress: undefined }));
  dispatch(basePackageActions.set({ basePackage: document }));
  dispatch(basePackageActions.setLastUpdateTime({ lastUpdateTime: platform.clock.now() }));
  recordMissing(dispatch, getState, platform, absentFrom(getState, files));
}

/** Fetches the installed document's files that are not on the device, and records the rest. */
async function fetchMissing(dispatch: AppDispatch, getState: GetState, platform: Platform) {
  const document = getState().basePackage.basePackage;
  const missing = absentFrom(getState, filesOf(document));
  if (missing.length === 0) {
    recordMissing(dispatch, getState, platform, []);
    return;
  }
  platform.log.log('Fetching the missing files of basePackage : ', missing);
  await dispatch(filesThunks.download(missing, undefined, fileDetailsOf(document)));
  // The document may have been replaced meanwhile: the record is of the one installed now.
  recordMissing(
    dispatch,
    getState,
    platform,
    absentFrom(getState, filesOf(getState().basePackage.basePackage)),
  );
}

export const basePackageThunks = {
  /** Installs the packaged base package on the first start. */
  initialise: (): AppThunk => async (dispatch, getState, platform) => {
    const { fs, log } = platform;
    log.group('Initialise basePackage');
    try {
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
        if (moved) dispatch(filesActions.addToFileDictionary({ fileDictionary: moved }));
        if (document) dispatch(basePackageActions.set({ basePackage: document }));
      } catch (error) {
        // Left uninitialised, so the next start tries again.
        log.error('Error initialising basePackage : ', error);
        return;
      }
      dispatch(basePackageActions.setInitialised({ initialised: true }));
      dispatch(basePackageActions.setLastUpdateTime({ lastUpdateTime: platform.clock.now() }));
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
      if (!indexUrl) return;
      const index = await fetchRemotePackagesIndexDocument(platform, indexUrl);
      log.log('remotePackages : ', index);
      const documentUrl = documentUrlOf(baseEntryOf(index));
      const document = await fetchDocument(platform, documentUrl, parseBasePackageDocument);
      log.log('basePackage : ', document);
      log.log('files : ', document.files);
      await install(dispatch, getState, platform, document);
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
      logVersionComparison(log, 'basePackage', localVersion, entry.version);
      if (!force && !isNewerVersion(localVersion, entry.version)) {
        // Current, but not whole: the files that failed before are fetched again now, not
        // only when a newer version comes.
        await fetchMissing(dispatch, getState, platform);
        return;
      }
      const document = await fetchDocument(
        platform,
        documentUrlOf(entry),
        parseBasePackageDocument,
      );
      await install(dispatch, getState, platform, document);
    },

  /**
   * Checks the installed document's files against the rebuilt file dictionary and what the
   * document says of their sizes (a copy of the wrong size is deleted), and records the ones
   * that are missing, for the next online update to fetch. Run at start-up; never fails.
   */
  checkFiles: (): AppThunk => async (dispatch, getState, platform) => {
    try {
      if (getState().files.filesDownloading) return;
      const missing = await missingFiles(
        dispatch,
        getState,
        platform,
        getState().basePackage.basePackage,
      );
      recordMissing(dispatch, getState, platform, missing);
    } catch (error) {
      platform.log.warn('Error checking the files of basePackage', error);
    }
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
