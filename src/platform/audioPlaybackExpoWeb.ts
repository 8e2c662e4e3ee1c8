import { createAudioPlayer } from 'expo-audio';

import { createExpoAudioPlayback } from './audioPlaybackExpo';
import type { AudioPlayback } from './audioPlayback';

/**
 * One expo-audio player, which is an HTMLAudioElement underneath. Local paths are same-origin
 * addresses answered by the service worker from origin storage.
 */
export function createExpoWebAudioPlayback(): AudioPlayback {
  return createExpoAudioPlayback({
    configure: async () => undefined,
    createPlayer: () => createAudioPlayer(null),
    // The web build's reports derive `playing` from the element's ready state, which drops
    // while a seek or a stall waits for data; the player's own flag follows play() and the
    // element's pause event.
    isPlaying: (player) => player.playing,
    // The web build's play() drops the promise of the element's play(), so a browser's refusal
    // (no user gesture yet after a reload) would go unheard, and unhandled. The element is
    // asked first; only once it plays does the player take over its own bookkeeping.
    async start(player) {
      const element = (player as { media?: unknown }).media;
      if (element instanceof HTMLMediaElement) await element.play();
      player.play();
    },
  });
}
