import type { AppDispatch, AppStore } from '@/store';
import { basePackageThunks } from '@/sync/basePackageThunks';
import { filesThunks } from '@/sync/filesThunks';
import { initialiseDownloadDir } from '@/sync/fileStore';
import { walksThunks } from '@/sync/walksThunks';
import {
  checkLocationPermission,
  isOnline,
  languageThunks,
  sessionThunks,
} from '@/sync/startupOperations';
import { setUpAudioPlayer } from '@/walk/audio/setUpAudioPlayer';

// The ten steps of the start-up sequence, in their fixed order. Each is awaited before the
// next; the operations belong to the store and sync modules that own them.
//
// Which step depends on which: only the content update needs steps before it to have run
// through. It needs the live configuration (step 4, for its addresses) and the rebuilt file
// dictionary (step 7: files already on the device are not fetched again, and a dictionary that
// could not be built was already answered there by a forced update). Everything else stands on
// its own: the base package install reads the packaged archive; the language reads whichever
// base package is installed (packaged, downloaded or the default one); the file scan reads the
// directory; the permission check and the audio player need nothing of the content. Steps 3, 4
// and 5 catch their own failures, so in practice only a failed step 7 holds the update back.
export interface StartupStep {
  name: string;
  /** Steps that must have run through for this one to run; when one failed, this one is left
   * out. The order of the list of steps is kept either way. */
  needs?: readonly string[];
  run: (store: AppStore) => Promise<unknown>;
}

// The store's own dispatch type does not know the thunk middleware's extra argument.
const dispatchOf = (store: AppStore) => store.dispatch as AppDispatch;

// Walk sync's halves of steps 2, 7 and 9: clear a walk download progress left by an
// interrupted download, and update every downloaded walk language.
const removePartiallyDownloadedWalks = (store: AppStore): Promise<void> =>
  dispatchOf(store)(walksThunks.removePartiallyDownloaded());
const updateAllWalks = (store: AppStore, force: boolean): Promise<void> =>
  dispatchOf(store)(walksThunks.updateAll(force));

/**
 * The start-up waits this long for the content update (the read of the packages index and
 * what it makes due): on a slow network the update goes on behind the opened app, which shows
 * the stored content meanwhile and the new one when it lands.
 */
export const contentUpdateWaitMs = 500;

/** Awaits the task for at most `ms`; a failure after that goes to `lateFailure`. */
async function withinWait(task: Promise<void>, ms: number, lateFailure: (error: unknown) => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let late = false;
  task.catch((error: unknown) => {
    if (late) lateFailure(error);
  });
  try {
    await Promise.race([
      task,
      new Promise<void>((resolve) => {
        timer = setTimeout(() => {
          late = true;
          resolve();
        }, ms);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

export const startupSteps: StartupStep[] = [
  { name: 'initialiseDownloadDir', run: (store) => initialiseDownloadDir(store.platform) },
  {
    name: 'removePartialDownloads',
    run: async (store) => {
      await dispatchOf(store)(basePackageThunks.removePartiallyDownloaded());
      await removePartiallyDownloadedWalks(store);
    },
  },
  {
    name: 'initialiseUrlScheme',
    run: (store) => dispatchOf(store)(sessionThunks.initialiseUrlScheme()),
  },
  {
    name: 'initialiseConfigLive',
    run: (store) => dispatchOf(store)(sessionThunks.initialiseConfigLive()),
  },
  {
    name: 'initialiseBasePackage',
    run: (store) => dispatchOf(store)(basePackageThunks.initialise()),
  },
  { name: 'initialiseLanguage', run: (store) => dispatchOf(store)(languageThunks.initialise()) },
  {
    name: 'initialiseFiles',
    run: async (store) => {
      await dispatchOf(store)(filesThunks.initialise());
      // The dictionary could not be rebuilt: fetch everything again so the next start finds it.
      if (store.getState().files.initialiseError) {
        await dispatchOf(store)(basePackageThunks.update('live', true));
        await updateAllWalks(store, true);
        return;
      }
      // Against the rebuilt dictionary: files an ended app or the system took away show as
      // missing (the base package's are fetched again by the online update), and a tile set
      // whose unpacking was cut short is installed again.
      await dispatchOf(store)(basePackageThunks.checkFiles());
      await dispatchOf(store)(walksThunks.checkDownloaded());
    },
  },
  { name: 'checkLocationPermission', run: (store) => dispatchOf(store)(checkLocationPermission()) },
  {
    name: 'updateContentIfOnline',
    needs: ['initialiseConfigLive', 'initialiseFiles'],
    run: async (store) => {
      if (!(await isOnline(store.platform))) return;
      const updating = (async () => {
        // The walks do not depend on the base package: a base package that cannot be fetched
        // or is refused still lets them update. The first failure is passed on.
        let failure: { error: unknown } | undefined;
        try {
          await dispatchOf(store)(basePackageThunks.update('live', false));
        } catch (error) {
          store.platform.log.warn('Error updating the base package', error);
          failure = { error };
        }
        await updateAllWalks(store, false);
        if (failure) throw failure.error;
        // Not awaited: clearing old files may overlap the first screens.
        dispatchOf(store)(filesThunks.deleteUneededFiles()).catch(() => undefined);
      })();
      await withinWait(updating, contentUpdateWaitMs, (error) =>
        store.platform.log.warn('Error updating content after the app opened', error),
      );
    },
  },
  { name: 'setUpAudioPlayer', run: (store) => setUpAudioPlayer(store.platform) },
];
