import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import { createExpoAudioPlayback } from './audioPlaybackExpo';
import type { AudioPlayback } from './audioPlayback';

export type { AudioPlayback, AudioPlaybackEvent, AudioPlaybackState } from './audioPlayback';

/** The native adapter: one expo-audio player for the whole app. */
export function createAudioPlayback(): AudioPlayback {
  return createExpoAudioPlayback({
    // Walk audio is the point of the app: it must be heard with the ringer switched to silent,
    // as a media player is (expo-audio's default mutes it on iOS).
    configure: () => setAudioModeAsync({ playsInSilentMode: true }),
    createPlayer: () => createAudioPlayer(null),
  });
}
