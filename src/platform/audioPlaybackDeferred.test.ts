/*
 * Checks that the deferred service fetches its player when a track is first queued, passes calls
 * on in the order they were made and recovers from a failed load. A recording service stands
 * behind a mocked load function, so one list shows what reached the player and in which order. The
 * first test moves from set-up through the load to the loaded service; the second starts before
 * set-up.
 */
import type { AudioPlayback, AudioPlaybackEvent, AudioPlaybackListener } from './audioPlayback';
import { deferredAudioPlayback } from './audioPlaybackDeferred';

/** A service that records what it is asked, and can report events. */
function recordingService() {
  const calls: string[] = [];
  const listeners = new Set<AudioPlaybackListener>();
  const service: AudioPlayback = {
    setUp: async () => void calls.push('setUp'),
    reset: async () => void calls.push('reset'),
    add: async (track) => void calls.push(`add ${track.url}`),
    play: async () => void calls.push('play'),
    pause: async () => void calls.push('pause'),
    seekTo: async (seconds) => void calls.push(`seekTo ${seconds}`),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const report = (event: AudioPlaybackEvent) => listeners.forEach((listener) => listener(event));
  return { service, calls, report };
}

describe('deferred audio playback', () => {
  it('loads the player on the first track only, keeping the order of what was asked', async () => {
    const { service, calls, report } = recordingService();
    const load = jest.fn(async () => service);
    const playback = deferredAudioPlayback(load);
    const heard: AudioPlaybackEvent[] = [];
    playback.subscribe((event) => heard.push(event));

    await playback.setUp();
    // These resolve only because set-up was asked for above; with nothing loading, there is
    // nothing to pass on.
    await playback.reset();
    await playback.pause();
    expect(load).not.toHaveBeenCalled();

    // Asked one after another without waiting, as a screen's effect and a press may.
    await Promise.all([
      playback.add({ url: '/a.mp3' }),
      playback.play(),
      playback.pause(),
      playback.seekTo(3),
      playback.reset(),
    ]);
    expect(load).toHaveBeenCalledTimes(1);
    // The leading "setUp" is the loader's own call on the fetched service, as playback.setUp()
    // only set a flag. The other calls wait on one loading promise, whose reactions run in the
    // order they were attached.
    expect(calls).toEqual(['setUp', 'add /a.mp3', 'play', 'pause', 'seekTo 3', 'reset']);

    report({ type: 'state', state: 'playing' });
    expect(heard).toEqual([{ type: 'state', state: 'playing' }]);

    // Loaded, a call reaches the service before it returns, as a player going away needs.
    void playback.pause();
    expect(calls.at(-1)).toBe('pause');
  });

  it('refuses everything but set-up before it, and tries a failed load again', async () => {
    const { service, calls } = recordingService();
    const load = jest
      .fn<Promise<AudioPlayback>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(service);
    const playback = deferredAudioPlayback(load);

    await expect(playback.add({ url: '/a.mp3' })).rejects.toThrow('not set up');
    await expect(playback.reset()).rejects.toThrow('not set up');
    await playback.setUp();
    // The failure forgets the loading promise but keeps the set-up flag, so the next add() loads
    // again without another setUp().
    await expect(playback.add({ url: '/a.mp3' })).rejects.toThrow('offline');
    await playback.add({ url: '/a.mp3' });
    expect(load).toHaveBeenCalledTimes(2);
    expect(calls).toEqual(['setUp', 'add /a.mp3']);
  });
});
