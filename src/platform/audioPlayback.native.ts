import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';

import { createExpoAudioPlayback, type ExpoPlayerLike } from './audioPlaybackExpo';
import type { AudioPlayback } from './audioPlayback';

export type { AudioPlayback, AudioPlaybackEvent, AudioPlaybackState } from './audioPlayback';

/** The native adapter: one expo-audio player for the whole app. */
export function createAudioPlayback(): AudioPlayback {
  return createExpoAudioPlayback({
    // A walk is listened to with the phone in a pocket: playback goes on with the screen
    // locked or another app in front (expo-audio pauses every player on going to the
    // background otherwise), and with the ringer switched to silent, as a media player's
    // does. Taking the audio focus alone lets the lock screen and the notification show
    // the player's controls.
    configure: () =>
      setAudioModeAsync({
        playsInSilentMode: true,
        shouldPlayInBackground: true,
        interruptionMode: 'doNotMix',
      }),
    createPlayer: () => createAudioPlayer(null),
    // The lock-screen controls also keep Android's playback service in the foreground, which
    // background playback beyond a few minutes needs.
    nowPlaying(player: ExpoPlayerLike, track) {
      const expoPlayer = player as AudioPlayer;
      if (!track) {
        expoPlayer.clearLockScreenControls();
        return;
      }
      expoPlayer.setActiveForLockScreen(
        true,
        { title: track.title, artist: track.artist },
        { showSeekBackward: false, showSeekForward: false },
      );
    },
  });
}
