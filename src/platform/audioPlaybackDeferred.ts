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

  const loaded = (): Promise<AudioPlayback> =>
    (loading ??= (async () => {
      const service = await load();
      await service.setUp();
      service.subscribe((event) => {
        for (const listener of [...listeners]) listener(event);
      });
      return service;
    })().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));

  const requireSetUp = () => {
    if (!setUpAsked) throw new Error('The audio player is not set up');
  };
  /** Runs on the loaded service, loading it first. */
  const onService = async <T>(operation: (service: AudioPlayback) => Promise<T>): Promise<T> => {
    requireSetUp();
    return operation(await loaded());
  };
  /** Runs on the service if it is loaded or loading; there is nothing to do otherwise. */
  const ifLoaded = async (operation: (service: AudioPlayback) => Promise<void>): Promise<void> => {
    requireSetUp();
    if (loading) await operation(await loading);
  };

  return {
    async setUp() {
      setUpAsked = true;
    },
    reset: () => ifLoaded((service) => service.reset()),
    add: (track) => onService((service) => service.add(track)),
    play: () => onService((service) => service.play()),
    pause: () => ifLoaded((service) => service.pause()),
    seekTo: (seconds) => onService((service) => service.seekTo(seconds)),
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
