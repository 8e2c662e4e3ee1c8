// Audio playback service: one player shared by the whole app, whose queue holds at most one
// track. Every operation completes asynchronously; a failure surfaces as a rejected promise.
// Operations other than setUp fail until setUp has completed once.

/** Playback states as the service reports them. */
export type AudioPlaybackState =
  | 'none' // nothing queued (after reset)
  | 'loading' // a track was added and is being opened
  | 'ready' // loaded, not started
  | 'playing'
  | 'paused'
  | 'stopped' // the track played to its end
  | 'error';

export interface AudioTrack {
  /** Address of the audio; a local file path is passed as it stands. */
  url: string;
  title?: string;
  artist?: string;
}

export type AudioPlaybackEvent =
  | { type: 'state'; state: AudioPlaybackState }
  /** Position and duration in seconds (fractional); 0 while unknown. */
  | { type: 'progress'; position: number; duration: number }
  /** The last track of the queue has ended. */
  | { type: 'queueEnded' };

export type AudioPlaybackListener = (event: AudioPlaybackEvent) => void;

export interface AudioPlayback {
  /** Creates the shared player. Later calls resolve without doing anything. */
  setUp(): Promise<void>;
  /** Stops playback and empties the queue. */
  reset(): Promise<void>;
  /** Queues a track; resolves once it is loaded and rejects when it cannot be opened. */
  add(track: AudioTrack): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(seconds: number): Promise<void>;
  /** Subscribes to state changes, progress reports and the end of the queue; returns the
   * unsubscribe function. Progress comes at the service's own pace. */
  subscribe(listener: AudioPlaybackListener): () => void;
}

export declare function createAudioPlayback(): AudioPlayback;
