/*
 * Pins down how the expo-audio service turns a player's status reports into states, progress and
 * settled promises. A stub player records the commands it receives and sends a report only when a
 * test asks, so each test decides when a track loads, plays, fails or ends. Two helpers bring the
 * service to a known point: set up with a listener attached, or with a track already loaded. The
 * tests then compare the commands sent and the events heard, mostly as exact sequences, so order
 * and repeats matter.
 */
import type { AudioPlaybackEvent } from './audioPlayback';
import {
  createExpoAudioPlayback,
  type ExpoAudioBinding,
  type ExpoPlayerLike,
  type ExpoStatusLike,
} from './audioPlaybackExpo';

/** An expo-audio player as far as the service sees it: commands recorded, reports sent by hand. */
function stubPlayer() {
  // Holds a single listener: a second addListener would replace the first, and after remove()
  // reports go nowhere.
  let listener: ((status: ExpoStatusLike) => void) | undefined;
  const stub = {
    commands: [] as string[],
    playing: false,
    isLoaded: false,
    play: () => void stub.commands.push('play'),
    pause: () => void stub.commands.push('pause'),
    replace: (source: string) => void stub.commands.push(`replace ${source}`),
    seekTo: async (seconds: number) => void stub.commands.push(`seekTo ${seconds}`),
    addListener: (_name: 'playbackStatusUpdate', next: (status: ExpoStatusLike) => void) => {
      listener = next;
      return { remove: () => (listener = undefined) };
    },
    // Fills in a whole status, so a test names only the fields it cares about. Until loaded() has
    // run, a report says the track is not loaded.
    report(status: Partial<ExpoStatusLike>) {
      listener?.({
        currentTime: 0,
        duration: 0,
        playing: false,
        didJustFinish: false,
        isLoaded: stub.isLoaded,
        error: null,
        ...status,
      });
    },
    loaded(duration: number) {
      // The flag is set as well as reported, so later reports that leave isLoaded out still count
      // as loaded.
      stub.isLoaded = true;
      stub.report({ duration, isLoaded: true });
    },
  };
  return stub satisfies ExpoPlayerLike;
}

async function setUpService(
  options: { loadTimeoutMs?: number; start?: ExpoAudioBinding['start'] } = {},
) {
  const player = stubPlayer();
  const createPlayer = jest.fn(() => player);
  const service = createExpoAudioPlayback({
    createPlayer,
    configure: async () => undefined,
    ...options,
  });
  const events: AudioPlaybackEvent[] = [];
  // Subscribed before set-up, so the list covers everything the service reports from the start.
  service.subscribe((event) => events.push(event));
  await service.setUp();
  // Worked out afresh at each call, with progress events left out, so a test can compare the
  // states alone.
  const states = () => events.flatMap((event) => (event.type === 'state' ? [event.state] : []));
  return { player, createPlayer, service, events, states };
}

async function loadedTrack(duration = 200, options: Parameters<typeof setUpService>[0] = {}) {
  const setup = await setUpService(options);
  // Not awaited yet: add() settles only after the player reports, and that report comes from the
  // next line.
  const added = setup.service.add({ url: '/files/intro.mp3' });
  setup.player.loaded(duration);
  await added;
  return setup;
}

describe('expo-audio playback service', () => {
  test('fails every operation until set up, and sets up one player however often asked', async () => {
    const player = stubPlayer();
    const createPlayer = jest.fn(() => player);
    const service = createExpoAudioPlayback({ createPlayer, configure: async () => undefined });
    await expect(service.reset()).rejects.toThrow('not set up');
    await expect(service.add({ url: '/a.mp3' })).rejects.toThrow('not set up');
    await expect(service.play()).rejects.toThrow('not set up');
    // Two overlapping set-ups and a later one must all share a single player.
    await Promise.all([service.setUp(), service.setUp()]);
    await service.setUp();
    expect(createPlayer).toHaveBeenCalledTimes(1);
    await expect(service.reset()).resolves.toBeUndefined();
  });

  test('the queued track is shown as now playing, and cleared with the queue', async () => {
    const player = stubPlayer();
    const shown: (string | undefined)[] = [];
    const service = createExpoAudioPlayback({
      createPlayer: () => player,
      configure: async () => undefined,
      nowPlaying: (_player, track) => shown.push(track && `${track.title} / ${track.artist}`),
    });
    await service.setUp();
    const added = service.add({ url: '/files/lede.mp3', title: 'Lede Bridge', artist: 'Aleid' });
    player.loaded(90);
    await added;
    await service.reset();
    expect(shown).toEqual(['Lede Bridge / Aleid', undefined]);
    // The first pause and the replace come from add(), the last pause from reset().
    expect(player.commands).toEqual(['pause', 'replace /files/lede.mp3', 'pause']);
  });

  test('a set-up that fails can be tried again', async () => {
    const configure = jest.fn().mockRejectedValueOnce(new Error('session refused'));
    const service = createExpoAudioPlayback({ createPlayer: stubPlayer, configure });
    await expect(service.setUp()).rejects.toThrow('session refused');
    configure.mockResolvedValue(undefined);
    await expect(service.setUp()).resolves.toBeUndefined();
  });

  describe('adding a track', () => {
    test('resolves once the player reports it loaded, with its duration', async () => {
      const { player, service, events, states } = await setUpService();
      let settled = false;
      const added = service.add({ url: '/files/intro.mp3' }).then(() => (settled = true));
      // Checked without awaiting anything, so add() must have sent both commands before it
      // returned its promise.
      expect(player.commands).toEqual(['pause', 'replace /files/intro.mp3']);
      player.report({ currentTime: 0 }); // still opening
      // Gives promise reactions a turn, so a load settled too early by the report above could show
      // in the flag.
      await Promise.resolve();
      expect(settled).toBe(false);
      player.loaded(200);
      await added;
      expect(states()).toEqual(['loading', 'ready']);
      expect(events).toContainEqual({ type: 'progress', position: 0, duration: 200 });
    });

    test('rejects when the player reports an error, and the state becomes "error"', async () => {
      const { player, service, states } = await setUpService();
      const added = service.add({ url: '/files/missing.mp3' });
      // No loaded report comes first: an error alone has to settle the pending add().
      player.report({ error: 'Source error' });
      await expect(added).rejects.toThrow('Source error');
      expect(states()).toEqual(['loading', 'error']);
    });

    test('rejects when the track does not open in time', async () => {
      // The fake clock has to be in place before add(), so that the load's time limit runs on it.
      jest.useFakeTimers();
      try {
        const { service } = await setUpService({ loadTimeoutMs: 1000 });
        const added = service.add({ url: '/files/slow.mp3' });
        jest.advanceTimersByTime(1000);
        await expect(added).rejects.toThrow('Timed out');
      } finally {
        // Runs even when an expectation fails; otherwise the tests that follow would inherit the
        // stopped clock.
        jest.useRealTimers();
      }
    });

    test('a reset while loading rejects the load and silences the old item', async () => {
      const { player, service, events } = await setUpService();
      const added = service.add({ url: '/files/intro.mp3' });
      await service.reset();
      await expect(added).rejects.toThrow('reset');
      // Counted after the reset, so the reset's own events are left out and only the late reports
      // are judged.
      const before = events.length;
      player.loaded(200);
      player.report({ currentTime: 12, duration: 200 });
      expect(events.slice(before)).toEqual([]);
    });
  });

  describe('playing', () => {
    test('reports "playing" at once and ignores not-playing reports until the player catches up', async () => {
      const { player, service, states } = await loadedTrack();
      await service.play();
      // play() has already announced "playing", so this report must not be taken for a pause. Only
      // after a report with playing true does a later false one mean "paused".
      player.report({ currentTime: 0, duration: 200, playing: false }); // still buffering
      expect(states()).toEqual(['loading', 'ready', 'playing']);
      player.report({ currentTime: 1, duration: 200, playing: true });
      player.report({ currentTime: 5, duration: 200, playing: false }); // interrupted by a call
      expect(states()).toEqual(['loading', 'ready', 'playing', 'paused']);
    });

    test('pause reports "paused" only when it stops playback', async () => {
      const { player, service, states } = await loadedTrack();
      await service.pause();
      expect(states()).toEqual(['loading', 'ready']);
      await service.play();
      await service.pause();
      expect(states()).toEqual(['loading', 'ready', 'playing', 'paused']);
      // The first pause belongs to add(), the second to the pause while "ready" and the third to
      // the one after play. The command is sent each time, though only the last changes the state.
      expect(player.commands).toEqual([
        'pause',
        'replace /files/intro.mp3',
        'pause',
        'play',
        'pause',
      ]);
    });

    test('the end of the track reports "stopped" and the end of the queue once', async () => {
      const { player, service, events, states } = await loadedTrack(200);
      await service.play();
      player.report({ currentTime: 199.5, duration: 200, playing: true });
      const before = events.length;
      player.report({ currentTime: 200, duration: 200, playing: false, didJustFinish: true });
      // The web build keeps reporting "finished" until the next seek.
      player.report({ currentTime: 200, duration: 200, playing: false, didJustFinish: true });
      // Three events for two finished reports: the repeat adds nothing, not even progress.
      expect(events.slice(before)).toEqual([
        { type: 'progress', position: 200, duration: 200 },
        { type: 'state', state: 'stopped' },
        { type: 'queueEnded' },
      ]);
      await service.seekTo(0);
      await service.pause();
      expect(states().at(-1)).toBe('stopped');
      // The stub sends no report on a seek, so this progress event comes from the service itself.
      // It gives the new position, 0, with the known duration, 200.
      expect(events.at(-1)).toEqual({ type: 'progress', position: 0, duration: 200 });
    });

    test.each([
      ['refuses', () => Promise.reject(new DOMException('No gesture yet', 'NotAllowedError'))],
      [
        'throws',
        () => {
          // Thrown before any promise exists, unlike the rejection in the case above; play() must
          // turn both into a rejected promise.
          throw new Error('Player released');
        },
      ],
    ])(
      'a start the platform %s shows the track loaded and not started, and reports no pause',
      async (_how, refuse) => {
        const start = jest.fn(async (player: ExpoPlayerLike) => player.play());
        const { player, service, states } = await loadedTrack(200, { start });
        // Overrides the next start only; the second play() falls back to the implementation that
        // really commands the player.
        start.mockImplementationOnce(refuse as () => Promise<void>);
        await expect(service.play()).rejects.toThrow(/gesture|released/);
        // "playing" is announced before the start is known to work, then taken back to "ready".
        // "paused" would suggest that playback had begun.
        expect(states()).toEqual(['loading', 'ready', 'playing', 'ready']);
        // Play again: this time the platform lets it start.
        await service.play();
        player.report({ currentTime: 1, duration: 200, playing: true });
        expect(states()).toEqual(['loading', 'ready', 'playing', 'ready', 'playing']);
      },
    );

    test('a start overtaken by a pause settles quietly as paused', async () => {
      let refuse: (error: Error) => void = () => undefined;
      const start = () =>
        new Promise<void>((_resolve, reject) => {
          // Keeps the start pending until the test rejects it, which leaves room for the pause to
          // come in between.
          refuse = reject;
        });
      const { service, states } = await loadedTrack(200, { start });
      const playing = service.play();
      await service.pause();
      refuse(new DOMException('The play() request was interrupted by pause()', 'AbortError'));
      // The same kind of rejection fails play() when nothing overtook it; here the pause has
      // already settled the outcome, so the state stays "paused".
      await expect(playing).resolves.toBeUndefined();
      expect(states()).toEqual(['loading', 'ready', 'playing', 'paused']);
    });

    test('after a failed track, play opens it anew before it starts', async () => {
      const { player, service, states } = await loadedTrack();
      await service.play();
      player.report({ error: 'Decoder error' });
      expect(states().at(-1)).toBe('error');
      // Emptied in place, because the stub pushes to this same array; what follows shows only the
      // commands of the second play().
      player.commands.length = 0;
      const playing = service.play();
      // The start is held back until the track has loaded again, so "play" is not among the
      // commands yet.
      expect(player.commands).toEqual(['pause', 'replace /files/intro.mp3']);
      player.loaded(200);
      await playing;
      expect(player.commands.at(-1)).toBe('play');
      expect(states().slice(-3)).toEqual(['loading', 'ready', 'playing']);
    });

    test('play and seek need a queued track', async () => {
      const { service } = await setUpService();
      // Set-up has completed here, so the refusal comes from the empty queue alone.
      await expect(service.play()).rejects.toThrow('No track');
      await expect(service.seekTo(10)).rejects.toThrow('No track');
    });
  });
});
