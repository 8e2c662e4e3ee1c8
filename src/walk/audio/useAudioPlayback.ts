import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useAppStateWatcher } from '@/components/platform/useAppStateWatcher';
import { usePlatform } from '@/platform/PlatformProvider';
import { positionAtPercentage } from './audioTime';
import { playbackOwnersOf, type PlaybackOwner } from './playbackOwners';

export const audioPlayerWarning = 'An error occurred while playing the current track.';

export interface AudioPlaybackOptions {
  /** Track title and speaker, handed to the service with the track. */
  title: string;
  speaker?: string;
  /** Start playing as soon as the track is loaded. */
  autoPlay?: boolean;
  /** Playback paused, by the user or the system; receives the position in seconds. */
  onPause?: (position: number) => void;
  /** The track played to its end; receives its duration in seconds. */
  onComplete?: (duration: number) => void;
}

export interface AudioPlaybackControls {
  playing: boolean;
  /** Seconds, from the service's last progress report; 0 until the track is loaded. */
  position: number;
  duration: number;
  /** Pauses while playing, plays otherwise. */
  playPause(): void;
  /** Seeks to where a slider value (0 to 100) stands on the track. */
  seekToPercentage(percentage: number): void;
}

/**
 * One player's hold on the shared playback service for the track at `source`: loads it
 * whenever the holding screen comes to the front, pauses when the screen leaves the front, the
 * player goes away or the app goes to the background, and follows the service's events while
 * it holds the service. A failing operation leaves only the warning in the log.
 */
export function useAudioPlayback(
  source: string,
  { title, speaker, autoPlay = false, onPause, onComplete }: AudioPlaybackOptions,
): AudioPlaybackControls {
  const { audio, log } = usePlatform();
  const owners = playbackOwnersOf(audio);
  const [playing, setPlaying] = useState(false);
  const [progress, setProgress] = useState({ position: 0, duration: 0 });

  // What event handlers read: the last reported progress and state, and the holder's latest
  // options.
  const latest = useRef({ progress, playing, onPause, onComplete, title, speaker });
  // A screen that opens over this one loads its track before this one hears that it left the
  // front: its track stopped where it was, which counts as a pause.
  const [owner] = useState<PlaybackOwner>(() => ({
    takenOver() {
      if (!latest.current.playing) return;
      latest.current.playing = false;
      setPlaying(false);
      latest.current.onPause?.(latest.current.progress.position);
    },
  }));
  useLayoutEffect(() => {
    Object.assign(latest.current, { onPause, onComplete, title, speaker });
  });

  const run = useCallback(
    (operation: () => Promise<unknown>) => {
      operation().catch(() => log.warn(audioPlayerWarning));
    },
    [log],
  );
  const pauseIfOwner = useCallback(() => {
    if (owners.isOwner(owner)) run(() => audio.pause());
  }, [audio, owner, owners, run]);

  // Declared before the subscription: when the player goes away it pauses while it still
  // listens, so that pause is reported like any other.
  useFocusEffect(
    useCallback(() => {
      let inFront = true;
      owners.take(owner);
      const stillCurrent = () => inFront && owners.isOwner(owner);
      (async () => {
        try {
          await audio.reset();
          if (!stillCurrent()) return;
          if (source) {
            const { title: trackTitle, speaker: artist } = latest.current;
            await audio.add({ url: source, title: trackTitle, artist });
          }
          if (!stillCurrent()) return;
          if (autoPlay) await audio.play();
        } catch {
          // A load cut short by another player's reset is not a failure of this track.
          if (stillCurrent()) log.warn(audioPlayerWarning);
        }
      })();
      return () => {
        inFront = false;
        pauseIfOwner();
      };
    }, [audio, autoPlay, log, owner, owners, pauseIfOwner, source]),
  );

  useEffect(() => {
    // The pause that ends a rewind is ours, not the listener's: it is not reported.
    let rewinding = 0;
    const rewind = () =>
      run(async () => {
        rewinding++;
        try {
          await audio.seekTo(0);
          await audio.pause();
        } finally {
          rewinding--;
        }
      });
    const unsubscribe = audio.subscribe((event) => {
      if (!owners.isOwner(owner)) return;
      switch (event.type) {
        case 'progress': {
          const next = { position: event.position, duration: event.duration };
          latest.current.progress = next;
          setProgress(next);
          return;
        }
        case 'queueEnded':
          rewind();
          latest.current.playing = false;
          setPlaying(false);
          return;
        case 'state':
          latest.current.playing = event.state === 'playing';
          setPlaying(event.state === 'playing');
          if (event.state === 'paused' && rewinding === 0) {
            latest.current.onPause?.(latest.current.progress.position);
          } else if (event.state === 'stopped') {
            latest.current.onComplete?.(latest.current.progress.duration);
            rewind();
          }
      }
    });
    return () => {
      unsubscribe();
      owners.release(owner);
    };
  }, [audio, owner, owners, run]);

  useAppStateWatcher({ onBackground: pauseIfOwner });

  return {
    playing,
    position: progress.position,
    duration: progress.duration,
    playPause: () => run(() => (playing ? audio.pause() : audio.play())),
    seekToPercentage: (percentage) =>
      run(() => audio.seekTo(positionAtPercentage(percentage, latest.current.progress.duration))),
  };
}
