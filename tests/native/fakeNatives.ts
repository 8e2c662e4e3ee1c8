// The native side of the modules the app starts with, faked for jest-expo's Android and iOS
// presets: everything in JavaScript above them runs as in the app. The file system works on
// real directories: the documents of a sandbox, and the packaged files where the prebuilt
// native project puts them (Android's assets folder; on iOS an app bundle laid out from the
// Xcode project's resources). Location answers as scripted, the network is off, and audio
// records what is asked of it.
import { unzipSync } from 'fflate';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface NativeSandbox {
  platform: 'android' | 'ios';
  documentsDir: string;
  /** Android: the assets folder of the prebuilt project. iOS: the assembled app bundle. */
  packagedDir: string;
  /**
   * Deletes the temporary directory with the documents in it. On Android the packaged files lie
   * outside it, in the prebuilt project, and stay untouched.
   */
  remove(): void;
}

/** The app bundle an Xcode build would copy: every resource of the app target's Resources phase. */
export function assembleIosBundle(iosDir: string, bundleDir: string): void {
  const project = fs.readFileSync(path.join(iosDir, 'Quillory.xcodeproj/project.pbxproj'), 'utf8');
  // Captures the text between "files = (" and the first ");" after the phase's header. Without a
  // match the list below is empty and the bundle directory is still created, only with nothing in
  // it.
  const phase = project.match(/isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/);
  const buildFiles = [...(phase?.[1] ?? '').matchAll(/(\w{24}) \/\*/g)].map((match) => match[1]);
  fs.mkdirSync(bundleDir, { recursive: true });
  for (const buildFile of buildFiles) {
    // The project file is followed in two hops: the phase lists build-file ids, each build file
    // names a file reference, and the reference holds the path. An id that breaks the chain is
    // skipped.
    const fileRef = project.match(
      new RegExp(`${buildFile} /\\* [^*]* \\*/ = \\{[^}]*fileRef = (\\w{24})`),
    );
    if (!fileRef) continue;
    const reference = project.match(
      new RegExp(
        `${fileRef[1]} /\\* [^*]* \\*/ = \\{isa = PBXFileReference;[^}]*path = "?([^";]+)"?;`,
      ),
    );
    if (!reference) continue;
    // Paths are relative to the group of the app, which sits at the root of ios/.
    const source = [
      path.join(iosDir, reference[1]),
      path.join(iosDir, 'Quillory', reference[1]),
    ].find((candidate) => fs.existsSync(candidate));
    // Asset catalogs and storyboards are compiled by Xcode, not copied as they are, so they have
    // no plain counterpart in the bundle.
    if (!source || source.endsWith('.xcassets') || source.endsWith('.storyboard')) continue;
    // Only the base name is kept, so each resource lands at the top of the bundle whatever its
    // place in the project. Folder resources keep their inner structure.
    fs.cpSync(source, path.join(bundleDir, path.basename(source)), { recursive: true });
  }
}

export function createSandbox(platform: 'android' | 'ios', nativeProject: string): NativeSandbox {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `quillory-startup-${platform}-`));
  const documentsDir = path.join(dir, 'documents');
  fs.mkdirSync(documentsDir);
  let packagedDir: string;
  if (platform === 'android') {
    // The project's own assets folder is used directly, without a copy, so anything written there
    // would change the prebuilt project.
    packagedDir = path.join(nativeProject, 'android/app/src/main/assets');
  } else {
    packagedDir = path.join(dir, 'Quillory.app');
    assembleIosBundle(path.join(nativeProject, 'ios'), packagedDir);
  }
  return {
    platform,
    documentsDir,
    packagedDir,
    remove: () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

const encodedUri = (dir: string) =>
  `file://${dir
    .split('/')
    .map((segment) => encodeURIComponent(segment))
    .join('/')}/`;

/** expo-file-system's legacy native module over real directories. */
export function fileSystemModule(sandbox: NativeSandbox) {
  const pathOf = (uri: string): string => {
    if (uri.startsWith('asset:///')) {
      if (sandbox.platform !== 'android') throw new Error(`No assets on iOS: ${uri}`);
      return path.join(sandbox.packagedDir, decodeURIComponent(uri.slice('asset:///'.length)));
    }
    if (!uri.startsWith('file://')) throw new Error(`Unsupported scheme for location '${uri}'.`);
    return decodeURIComponent(uri.slice('file://'.length));
  };
  const fail = (message: string) => Promise.reject(new Error(message));
  return {
    documentDirectory: encodedUri(sandbox.documentsDir),
    cacheDirectory: encodedUri(path.join(sandbox.documentsDir, '..', 'caches')),
    bundleDirectory: sandbox.platform === 'android' ? 'asset:///' : encodedUri(sandbox.packagedDir),
    async getInfoAsync(uri: string) {
      // With throwIfNoEntry off, a missing path gives undefined instead of an exception, so it is
      // reported as an ordinary answer with exists false.
      const stat = fs.statSync(pathOf(uri), { throwIfNoEntry: false });
      if (!stat) return { exists: false, isDirectory: false, uri };
      return {
        exists: true,
        isDirectory: stat.isDirectory(),
        size: stat.size,
        modificationTime: stat.mtimeMs / 1000,
        uri,
      };
    },
    async readAsStringAsync(
      uri: string,
      options: { encoding?: string; position?: number; length?: number } = {},
    ) {
      const bytes = fs.readFileSync(pathOf(uri));
      // Position and length apply to base64 reads only; a text read returns the whole file.
      if (options.encoding !== 'base64') return bytes.toString('utf8');
      const start = options.position ?? 0;
      const end = options.length === undefined ? bytes.length : start + options.length;
      // Position 10 with length 4 gives bytes 10 to 13. A range running past the end is cut short
      // by subarray, not refused.
      return bytes.subarray(start, end).toString('base64');
    },
    async writeAsStringAsync(uri: string, contents: string, options: { encoding?: string } = {}) {
      fs.writeFileSync(
        pathOf(uri),
        Buffer.from(contents, options.encoding === 'base64' ? 'base64' : 'utf8'),
      );
    },
    async deleteAsync(uri: string, options: { idempotent?: boolean } = {}) {
      const target = pathOf(uri);
      // Deleting something that is absent fails unless the caller passes idempotent.
      if (!fs.existsSync(target) && !options.idempotent) {
        return fail(`Location '${uri}' isn't deletable.`);
      }
      fs.rmSync(target, { recursive: true, force: true });
    },
    async moveAsync({ from, to }: { from: string; to: string }) {
      // Checked first because a plain rename could silently replace an existing file.
      if (fs.existsSync(pathOf(to))) return fail(`File '${to}' could not be moved: it exists.`);
      fs.renameSync(pathOf(from), pathOf(to));
    },
    async copyAsync({ from, to }: { from: string; to: string }) {
      fs.cpSync(pathOf(from), pathOf(to), { recursive: true });
    },
    async makeDirectoryAsync(uri: string, options: { intermediates?: boolean } = {}) {
      const target = pathOf(uri);
      if (fs.existsSync(target)) {
        // With intermediates an existing directory counts as success. Without them it is an error,
        // and so is a missing parent, through mkdirSync.
        if (options.intermediates) return;
        return fail(`Directory '${uri}' could not be created or already exists.`);
      }
      fs.mkdirSync(target, { recursive: Boolean(options.intermediates) });
    },
    async readDirectoryAsync(uri: string) {
      return fs.readdirSync(pathOf(uri));
    },
    addListener: () => ({ remove: () => undefined }),
    removeListeners: () => undefined,
  };
}

/** react-native-zip-archive's native module: unpacks real files, and on Android assets. */
export function zipArchiveModule(sandbox: NativeSandbox) {
  const unpack = (zipFile: string, target: string) => {
    const entries = unzipSync(new Uint8Array(fs.readFileSync(zipFile)));
    for (const [name, bytes] of Object.entries(entries)) {
      const destination = path.resolve(target, name);
      // The separator matters: for the target /t/out, an entry resolving to /t/out-2/a would pass
      // a bare prefix test. Entries before the offending one have already been written when this
      // throws.
      if (!destination.startsWith(path.resolve(target) + path.sep)) {
        throw new Error(`Entry is outside of the target dir: ${name}`);
      }
      if (name.endsWith('/')) fs.mkdirSync(destination, { recursive: true });
      else {
        // An archive may list a file without an entry for its folder, so the parent is created
        // here as well.
        fs.mkdirSync(path.dirname(destination), { recursive: true });
        fs.writeFileSync(destination, bytes);
      }
    }
    return target;
  };
  // Accepts both a file URI and a bare path, since callers may pass either. Only the URI is
  // decoded, so a literal percent sign in a bare path is kept.
  const plain = (file: string) =>
    file.startsWith('file://') ? decodeURIComponent(file.slice(7)) : file;
  const module: Record<string, unknown> = {
    unzip: async (source: string, target: string) => unpack(plain(source), plain(target)),
    addListener: () => undefined,
    removeListeners: () => undefined,
  };
  // The method is added for Android alone; on iOS the property is absent. The asset path is
  // relative to the packaged files.
  if (sandbox.platform === 'android') {
    module.unzipAssets = async (assetPath: string, target: string) =>
      unpack(path.join(sandbox.packagedDir, assetPath), plain(target));
  }
  return module;
}

export type LocationAnswer = Record<string, unknown>;

/** expo-location's native module with a scripted permission and no position updates. */
export function locationModule(permission: () => LocationAnswer) {
  // The permission function runs on each request, so a test can change its answer between calls.
  // Background permission is denied regardless, and listeners are dropped, so a watch starts but
  // never delivers a position.
  return {
    getForegroundPermissionsAsync: async () => permission(),
    requestForegroundPermissionsAsync: async () => permission(),
    getBackgroundPermissionsAsync: async () => ({ status: 'denied', granted: false }),
    watchPositionImplAsync: async () => undefined,
    removeWatchAsync: async () => undefined,
    addListener: () => ({ remove: () => undefined }),
    removeListeners: () => undefined,
    startObserving: () => undefined,
    stopObserving: () => undefined,
  };
}

export interface AudioCall {
  method: string;
  args: unknown[];
}

/** expo-audio's native module: players that load at once and record every call. */
export function audioModule(calls: AudioCall[]) {
  // Appends to the caller's array, so the test reads the calls in the order they were made, across
  // all players sharing that array.
  const record = (method: string, args: unknown[]) => calls.push({ method, args });
  class AudioPlayer {
    playing = false;
    isLoaded = false;
    currentTime = 0;
    duration = 0;
    private listeners = new Set<(status: Record<string, unknown>) => void>();
    constructor(...args: unknown[]) {
      record('AudioPlayer', args);
    }
    private report() {
      const status = {
        currentTime: this.currentTime,
        duration: this.duration,
        playing: this.playing,
        didJustFinish: false,
        isLoaded: this.isLoaded,
      };
      // Goes through a copy, so a listener added while the report is going out waits for the next
      // one.
      for (const listener of [...this.listeners]) listener(status);
    }
    addListener(event: string, listener: (status: Record<string, unknown>) => void) {
      // Listeners for other events are ignored, and their remove() is then a harmless delete of
      // something not in the set.
      if (event === 'playbackStatusUpdate') this.listeners.add(listener);
      return { remove: () => this.listeners.delete(listener) };
    }
    replace(source: unknown) {
      record('replace', [source]);
      this.isLoaded = false;
      // Loading finishes on a later timer turn, so code that subscribes right after replace()
      // still hears the loaded status. Until then isLoaded is false and duration keeps its earlier
      // value.
      setTimeout(() => {
        this.isLoaded = true;
        this.duration = 60;
        this.report();
      }, 0);
    }
    play() {
      record('play', []);
      // Playing only sets the flag: no clock runs, so currentTime changes through seekTo alone and
      // a track never finishes.
      this.playing = true;
      this.report();
    }
    pause() {
      record('pause', []);
      this.playing = false;
      this.report();
    }
    async seekTo(seconds: number) {
      record('seekTo', [seconds]);
      // The new position isn't reported by itself; listeners learn it with the next play, pause or
      // load.
      this.currentTime = seconds;
    }
    setPlaybackRate(...args: unknown[]) {
      record('setPlaybackRate', args);
    }
    setActiveForLockScreen(...args: unknown[]) {
      record('setActiveForLockScreen', args);
    }
    updateLockScreenMetadata(...args: unknown[]) {
      record('updateLockScreenMetadata', args);
    }
    clearLockScreenControls() {
      record('clearLockScreenControls', []);
    }
    remove() {
      record('remove', []);
    }
  }
  class AudioRecorder {
    prepareToRecordAsync() {
      return Promise.resolve();
    }
  }
  class AudioPlaylist {}
  class AudioStream {}
  return {
    AudioPlayer,
    AudioRecorder,
    AudioPlaylist,
    AudioStream,
    setAudioModeAsync: async (mode: unknown) => {
      // The mode is stored as the single argument, which lets the start-up test find it at
      // args[0].
      record('setAudioModeAsync', [mode]);
    },
    setIsAudioActiveAsync: async (active: unknown) => {
      record('setIsAudioActiveAsync', [active]);
    },
    addListener: () => ({ remove: () => undefined }),
    removeListeners: () => undefined,
  };
}

/** @react-native-community/netinfo's native module: no network. */
export const netInfoModule = {
  getCurrentState: async () => ({
    type: 'none',
    isConnected: false,
    isInternetReachable: false,
    details: null,
  }),
  configure: () => undefined,
  addListener: () => undefined,
  removeListeners: () => undefined,
};

/** expo-localization's native module: a device set to British English. */
export const localizationModule = {
  getLocales: () => [
    {
      languageTag: 'en-GB',
      languageCode: 'en',
      regionCode: 'GB',
      languageRegionCode: 'GB',
      textDirection: 'ltr',
      decimalSeparator: '.',
      digitGroupingSeparator: ',',
      measurementSystem: 'metric',
      currencyCode: 'GBP',
      currencySymbol: '£',
      languageCurrencyCode: 'GBP',
      languageCurrencySymbol: '£',
      temperatureUnit: 'celsius',
    },
  ],
  getCalendars: () => [
    { calendar: 'gregory', timeZone: 'Europe/London', uses24hourClock: true, firstWeekday: 2 },
  ],
  addListener: () => ({ remove: () => undefined }),
  removeListeners: () => undefined,
  startObserving: () => undefined,
  stopObserving: () => undefined,
};

/** react-native-safe-area-context's native module: a phone's screen measured at launch. */
export const safeAreaModule = {
  // The insets leave 844 - 47 - 34 = 763 of the frame's height between top and bottom.
  getConstants: () => ({
    initialWindowMetrics: {
      insets: { top: 47, right: 0, bottom: 34, left: 0 },
      frame: { x: 0, y: 0, width: 390, height: 844 },
    },
  }),
};
