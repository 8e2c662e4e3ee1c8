// The audio playback service on one expo-audio player, shared by the native and web adapters.
// expo-audio has no queue and no playback states of its own: it reports a status record
// (position, duration, playing, finished, loaded, error) from time to time. The states of the
// service are kept here, moved by our own commands and by what those reports reveal.
import type {
  AudioPlayback,
  AudioPlaybackEvent,
  AudioPlaybackListener,
  AudioPlaybackState,
  AudioTrack,
} from './audioPlayback';

/** The fields of expo-audio's status report that the service reads. */
export interface ExpoStatusLike {
  currentTime: number;
  duration: number;
  playing: boolean;
  didJustFinish: boolean;
  isLoaded: boolean;
  error?: string | null;
}

/** The members of expo-audio's `AudioPlayer` that the service uses. */
export interface ExpoPlayerLike {
  readonly playing: boolean;
  readonly isLoaded: boolean;
  play(): void;
  pause(): void;
  replace(source: string): void;
  seekTo(seconds: number): Promise<unknown>;
  addListener(
    eventName: 'playbackStatusUpdate',
    listener: (status: ExpoStatusLike) => void,
  ): { remove(): void };
}

export interface ExpoAudioBinding {
  createPlayer(): ExpoPlayerLike;
  /** Audio-session settings applied once, before the player is created. */
  configure(): Promise<void>;
  /** Whether the player plays at the moment of a report. Defaults to the report's own flag. */
  isPlaying?(player: ExpoPlayerLike, status: ExpoStatusLike): boolean;
  /**
   * Starts playback; rejects when the platform refuses to play (a browser before the user's
   * first gesture) or fails. Defaults to the player's own play(), whose failures are thrown.
   */
  start?(player: ExpoPlayerLike): Promise<void>;
  /** How long add() waits for the track to open before it gives up. */
  loadTimeoutMs?: number;
  /** Shows the queued track on the lock screen and in the notification, or clears them. */
  nowPlaying?(player: ExpoPlayerLike, track: AudioTrack | undefined): void;
}

const defaultLoadTimeoutMs = 20_000;

export function createExpoAudioPlayback(binding: ExpoAudioBinding): AudioPlayback {
  const listeners = new Set<AudioPlaybackListener>();
  const isPlaying = binding.isPlaying ?? ((_player, status) => status.playing);
  const start = binding.start ?? (async (player: ExpoPlayerLike) => player.play());
  const loadTimeoutMs = binding.loadTimeoutMs ?? defaultLoadTimeoutMs;

  let player: ExpoPlayerLike | undefined;
  let settingUp: Promise<void> | undefined;
  let track: AudioTrack | undefined;
  let state: AudioPlaybackState = 'none';
  let position = 0;
  let duration = 0;
  // Set once a report shows the player really playing after our last play(). Until then a
  // report that it is not playing is only the player catching up (still buffering), not a
  // pause by the system.
  let confirmedPlaying = false;
  let pendingLoad:
    | { resolve: () => void; reject: (error: Error) => void; timer: ReturnType<typeof setTimeout> }
    | undefined;

  const emit = (event: AudioPlaybackEvent) => {
    for (const listener of [...listeners]) listener(event);
  };
  const setState = (next: AudioPlaybackState) => {
    if (next === state) return;
    state = next;
    emit({ type: 'state', state: next });
  };
  const setProgress = (nextPosition: number, nextDuration: number) => {
    const safePosition = Number.isFinite(nextPosition) ? Math.max(0, nextPosition) : 0;
    const safeDuration = Number.isFinite(nextDuration) ? Math.max(0, nextDuration) : 0;
    if (safePosition === position && safeDuration === duration) return;
    position = safePosition;
    duration = safeDuration;
    emit({ type: 'progress', position, duration });
  };
  const settleLoad = (error?: Error) => {
    const load = pendingLoad;
    if (!load) return;
    pendingLoad = undefined;
    clearTimeout(load.timer);
    if (error) load.reject(error);
    else load.resolve();
  };

  const onStatus = (status: ExpoStatusLike) => {
    // After a reset the previous item may still report; nothing of it matters any more.
    if (!player || !track) return;
    if (status.error) {
      settleLoad(new Error(`Cannot play ${track.url}: ${status.error}`));
      confirmedPlaying = false;
      setState('error');
      return;
    }
    if (pendingLoad && status.isLoaded && player.isLoaded) {
      settleLoad();
      if (state === 'loading') setState('ready');
    }
    setProgress(status.currentTime, status.duration);
    if (status.didJustFinish) {
      if (state === 'playing') {
        confirmedPlaying = false;
        setState('stopped');
        emit({ type: 'queueEnded' });
      }
      return;
    }
    if (state !== 'playing') return;
    if (isPlaying(player, status)) confirmedPlaying = true;
    // Interruptions (a call, unplugged headphones) pause the player without our asking.
    else if (confirmedPlaying) {
      confirmedPlaying = false;
      setState('paused');
    }
  };

  const requirePlayer = (): ExpoPlayerLike => {
    if (!player) throw new Error('The audio player is not set up');
    return player;
  };
  const requireTrack = (): ExpoPlayerLike => {
    const ready = requirePlayer();
    if (!track) throw new Error('No track is queued');
    return ready;
  };

  /** Opens a track in the player; resolves once it is loaded. */
  const open = (current: ExpoPlayerLike, next: AudioTrack): Promise<void> => {
    settleLoad(new Error('Another track was added'));
    track = next;
    confirmedPlaying = false;
    position = 0;
    duration = 0;
    setState('loading');
    const loaded = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => settleLoad(new Error(`Timed out opening ${next.url}`)),
        loadTimeoutMs,
      );
      pendingLoad = { resolve, reject, timer };
    });
    // The web build's replace() resumes playback when the old track was playing; the queue
    // holds one track, and a new one waits for play().
    current.pause();
    current.replace(next.url);
    binding.nowPlaying?.(current, next);
    return loaded;
  };

  return {
    setUp() {
      settingUp ??= (async () => {
        await binding.configure();
        const created = binding.createPlayer();
        created.addListener('playbackStatusUpdate', onStatus);
        player = created;
      })().catch((error: unknown) => {
        settingUp = undefined;
        throw error;
      });
      return settingUp;
    },

    async reset() {
      const current = requirePlayer();
      settleLoad(new Error('The queue was reset'));
      current.pause();
      track = undefined;
      binding.nowPlaying?.(current, undefined);
      confirmedPlaying = false;
      setState('none');
      setProgress(0, 0);
    },

    add(next) {
      try {
        return open(requirePlayer(), next);
      } catch (error) {
        return Promise.reject(error);
      }
    },

    async play() {
      let current = requireTrack();
      // A track that failed is opened anew, so that Play is always a way to start.
      if (state === 'error' && track) {
        await open(current, track);
        current = requireTrack();
      }
      const attempt = track;
      confirmedPlaying = false;
      let starting: Promise<void>;
      try {
        starting = start(current);
      } catch (error) {
        starting = Promise.reject(error);
      }
      setState('playing');
      try {
        await starting;
      } catch (error) {
        // A pause, a reset or another track came first: that already says what is true.
        if (state !== 'playing' || track !== attempt) return;
        // Refused or failed: nothing plays, and the track waits, loaded, for the next play().
        current.pause();
        setState('ready');
        throw error;
      }
    },

    async pause() {
      const current = requirePlayer();
      current.pause();
      if (state === 'playing') {
        confirmedPlaying = false;
        setState('paused');
      }
    },

    async seekTo(seconds) {
      const current = requireTrack();
      const target = Math.max(0, seconds);
      await current.seekTo(target);
      setProgress(duration > 0 ? Math.min(target, duration) : target, duration);
    },

    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
