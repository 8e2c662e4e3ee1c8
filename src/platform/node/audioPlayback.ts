// Stand-in for the audio playback service (there is no audio hardware here). It keeps the same
// states as the device adapters, moved by the same commands, and lets a test play the part of
// the audio: progress reports, the natural end of a track, failures.
import type {
  AudioPlayback,
  AudioPlaybackEvent,
  AudioPlaybackListener,
  AudioPlaybackState,
  AudioTrack,
} from '../audioPlayback';

export type FakeAudioOperation = 'setUp' | 'reset' | 'add' | 'play' | 'pause' | 'seekTo';

export type FakeAudioCall =
  | { op: 'setUp' | 'reset' | 'play' | 'pause' }
  | { op: 'add'; url: string }
  | { op: 'seekTo'; seconds: number };

export interface FakeAudioPlayback extends AudioPlayback {
  /** Every operation asked of the service, in order, failed ones included. */
  readonly calls: FakeAudioCall[];
  readonly isSetUp: boolean;
  readonly state: AudioPlaybackState;
  readonly track: AudioTrack | undefined;
  readonly position: number;
  readonly duration: number;
  readonly listenerCount: number;
  /** Duration (seconds) a track at this URL has once loaded; others get the default. */
  setTrackDuration(url: string, seconds: number): void;
  /** The next call of this operation rejects with the error. */
  failNext(op: FakeAudioOperation, error?: Error): void;
  /** A progress report, as the service sends while playing. */
  reportProgress(position: number, duration?: number): void;
  /** The track plays to its end: position at the duration, state "stopped", queue ended. */
  finish(): void;
  /** Any event, as it stands. */
  emit(event: AudioPlaybackEvent): void;
}

export interface FakeAudioPlaybackOptions {
  /** Start as if set up already at start-up (default false, as on a device). */
  setUp?: boolean;
  /** Duration of a loaded track in seconds when none was set for its URL. */
  defaultDuration?: number;
}

export function createFakeAudioPlayback(options: FakeAudioPlaybackOptions = {}): FakeAudioPlayback {
  const listeners = new Set<AudioPlaybackListener>();
  const durations = new Map<string, number>();
  const failures = new Map<FakeAudioOperation, Error>();
  const calls: FakeAudioCall[] = [];
  const defaultDuration = options.defaultDuration ?? 200;
  let isSetUp = options.setUp ?? false;
  let state: AudioPlaybackState = 'none';
  let track: AudioTrack | undefined;
  let position = 0;
  let duration = 0;

  const emit = (event: AudioPlaybackEvent) => {
    for (const listener of [...listeners]) listener(event);
  };
  const setState = (next: AudioPlaybackState) => {
    if (next === state) return;
    state = next;
    emit({ type: 'state', state: next });
  };
  const setProgress = (nextPosition: number, nextDuration: number) => {
    position = nextPosition;
    duration = nextDuration;
    emit({ type: 'progress', position, duration });
  };
  /** Records the call and applies a planned failure or the set-up rule. */
  const begin = (call: FakeAudioCall) => {
    calls.push(call);
    const failure = failures.get(call.op);
    if (failure) {
      failures.delete(call.op);
      throw failure;
    }
    if (call.op !== 'setUp' && !isSetUp) throw new Error('The audio player is not set up');
  };
  const requireTrack = () => {
    if (!track) throw new Error('No track is queued');
  };

  const fake: FakeAudioPlayback = {
    calls,
    get isSetUp() {
      return isSetUp;
    },
    get state() {
      return state;
    },
    get track() {
      return track;
    },
    get position() {
      return position;
    },
    get duration() {
      return duration;
    },
    get listenerCount() {
      return listeners.size;
    },

    async setUp() {
      begin({ op: 'setUp' });
      isSetUp = true;
    },
    async reset() {
      begin({ op: 'reset' });
      track = undefined;
      setState('none');
      setProgress(0, 0);
    },
    async add(next) {
      begin({ op: 'add', url: next.url });
      track = next;
      position = 0;
      duration = 0;
      setState('loading');
      // Opening a file takes a turn of the event loop on every device.
      await Promise.resolve();
      if (track !== next) throw new Error('Another track was added');
      setState('ready');
      setProgress(0, durations.get(next.url) ?? defaultDuration);
    },
    async play() {
      begin({ op: 'play' });
      requireTrack();
      setState('playing');
    },
    async pause() {
      begin({ op: 'pause' });
      if (state === 'playing') setState('paused');
    },
    async seekTo(seconds) {
      begin({ op: 'seekTo', seconds });
      requireTrack();
      setProgress(Math.max(0, duration > 0 ? Math.min(seconds, duration) : seconds), duration);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    setTrackDuration(url, seconds) {
      durations.set(url, seconds);
    },
    failNext(op, error = new Error(`${op} failed`)) {
      failures.set(op, error);
    },
    reportProgress(nextPosition, nextDuration = duration) {
      setProgress(nextPosition, nextDuration);
    },
    finish() {
      setProgress(duration, duration);
      setState('stopped');
      emit({ type: 'queueEnded' });
    },
    emit,
  };
  return fake;
}
