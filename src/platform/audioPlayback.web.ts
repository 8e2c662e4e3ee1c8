import { deferredAudioPlayback } from './audioPlaybackDeferred';
import type { AudioPlayback } from './audioPlayback';

export type { AudioPlayback, AudioPlaybackEvent, AudioPlaybackState } from './audioPlayback';

/**
 * The web adapter: one expo-audio player (see audioPlaybackExpoWeb.ts), whose code comes when
 * the first track is queued: Home draws before it is needed.
 */
export function createAudioPlayback(): AudioPlayback {
  return deferredAudioPlayback(() =>
    import('./audioPlaybackExpoWeb').then((module) => module.createExpoWebAudioPlayback()),
  );
}
