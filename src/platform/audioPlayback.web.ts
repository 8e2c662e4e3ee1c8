import { createAudioPlayer } from 'expo-audio';

import { createExpoAudioPlayback } from './audioPlaybackExpo';
import type { AudioPlayback } from './audioPlayback';

export type { AudioPlayback, AudioPlaybackEvent, AudioPlaybackState } from './audioPlayback';

/**
 * The web adapter: one expo-audio player, which is an HTMLAudioElement underneath. Local paths
 * are same-origin addresses answered by the service worker from origin storage.
 */
export function createAudioPlayback(): AudioPlayback {
  return createExpoAudioPlayback({
    configure: async () => undefined,
    createPlayer: () => createAudioPlayer(null),
    // The web build's reports derive `playing` from the element's ready state, which drops
    // while a seek or a stall waits for data; the player's own flag follows play() and the
    // element's pause event.
    isPlaying: (player) => player.playing,
  });
}
