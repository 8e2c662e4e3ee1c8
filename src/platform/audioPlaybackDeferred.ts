// An audio playback service whose player code is fetched when a track is first queued rather
// than with the app's first script: the web build makes the import a script of its own, and
// a start of the app that plays nothing never loads it.
import type { AudioPlayback, AudioPlaybackListener } from './audioPlayback';

/**
 * The service over `load`, which is called on the first add() (or seekTo()); a failed load is
 * tried again by the next call. Until then nothing is queued, so reset() and pause() have
 * nothing to do, and setUp() only notes that it was asked. Operations keep their call order,
 * and listeners hear the loaded service's events from the moment it is there.
 */
export function deferredAudioPlayback(load: () => Promise<AudioPlayback>): AudioPlayback {
  const listeners = new Set<AudioPlaybackListener>();
  let setUpAsked = false;
  let loading: Promise<AudioPlayback> | undefined;
  // Once loaded, calls go straight to the service, as they would without this wrapper: a
  // player that goes away pauses while it still listens, and hears its own pause.
  let service: AudioPlayback | undefined;

  const loaded = (): Promise<AudioPlayback> => {
    if (loading) return loading;
    const begun = (async () => {
      const loadedService = await load();
      await loadedService.setUp();
      loadedService.subscribe((event) => {
        for (const listener of [...listeners]) listener(event);
      });
      return loadedService;
    })();
    loading = begun;
    // The first reaction: calls queued behind the load run after it, in their order.
    begun.then(
      (loadedService) => (service = loadedService),
      () => {
        loading = undefined;
      },
    );
    return begun;
  };

  const notSetUp = () => Promise.reject(new Error('The audio player is not set up'));
  /** Runs on the service, loading it first. */
  const onService = <T>(operation: (ready: AudioPlayback) => Promise<T>): Promise<T> => {
    if (!setUpAsked) return notSetUp();
    return service ? operation(service) : loaded().then(operation);
  };
  /** Runs on the service if it is loaded or loading; there is nothing to do otherwise. */
  const ifLoaded = (operation: (ready: AudioPlayback) => Promise<void>): Promise<void> => {
    if (!setUpAsked) return notSetUp();
    if (service) return operation(service);
    return loading ? loading.then(operation) : Promise.resolve();
  };

  return {
    async setUp() {
      setUpAsked = true;
    },
    reset: () => ifLoaded((ready) => ready.reset()),
    add: (track) => onService((ready) => ready.add(track)),
    play: () => onService((ready) => ready.play()),
    pause: () => ifLoaded((ready) => ready.pause()),
    seekTo: (seconds) => onService((ready) => ready.seekTo(seconds)),
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
