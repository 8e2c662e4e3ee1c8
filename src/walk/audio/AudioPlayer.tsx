import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppStateWatcher } from '@/components/platform/useAppStateWatcher';
import { usePlatform } from '@/platform/PlatformProvider';
import { Button } from '@/components/controls/Button';
import { named } from '@/components/named';
import { colors, dimensions } from '@/components/theme/theme';
import { BodyText, Heading2, Heading8 } from '@/components/theme/typography';
import { AudioSlider } from './AudioSlider';
import { formatRemainingTime, positionAtPercentage, progressPercentage } from './audioTime';
import { TranscriptModal } from './TranscriptModal';

export const audioPlayerWarning = 'An error occurred while playing the current track.';

export interface AudioPlayerProps {
  /** Local path of the audio file. */
  source: string;
  title: string;
  speaker?: string;
  transcript?: string;
  /** Start playing as soon as the track is loaded. */
  autoPlay?: boolean;
  /** Dark translucent ground with white texts. */
  dark?: boolean;
  /** Play and report, but draw nothing. */
  hidden?: boolean;
  /** Keep the bottom inset of the safe area free. */
  safeAreaInset?: boolean;
  /** Outer inset of 20 at left, right and top, and at the bottom unless `safeAreaInset`. */
  hasPadding?: boolean;
  /** Playback paused, by the user or the system; receives the position in seconds. */
  onPause?: (position: number) => void;
  /** The track played to its end; receives its duration in seconds. */
  onComplete?: (duration: number) => void;
}

// The service is shared by every player, and players of screens behind the one in front
// still exist. Only the player that loaded the service's current track follows its events
// and may pause it; the others would otherwise report another track's pauses as their own.
let currentHolder: object | undefined;

/** The app's one audio control. A new `source` gets a new player with fresh state. */
export function AudioPlayer(props: AudioPlayerProps) {
  return <AudioPlayerInstance key={props.source} {...props} />;
}

const AudioPlayerContainer = named(View, 'AudioPlayer__Container', { flexDirection: 'row' });
const AudioPlayerColumn = named(View, 'AudioPlayer__Column', {
  flex: 1,
  paddingTop: dimensions.padding,
  marginLeft: dimensions.margin,
});
const AudioPlayerTitleLine = named(View, 'AudioPlayer__TitleLine', {
  flexDirection: 'row',
  paddingTop: dimensions.padding,
});

function AudioPlayerInstance({
  source,
  title,
  speaker,
  transcript,
  autoPlay = false,
  dark = false,
  hidden = false,
  safeAreaInset = false,
  hasPadding = true,
  onPause,
  onComplete,
}: AudioPlayerProps) {
  const { audio, log } = usePlatform();
  const insets = useSafeAreaInsets();
  const [holder] = useState(() => ({}));
  const [playing, setPlaying] = useState(false);
  const [transcriptOpen, setTranscriptOpen] = useState(false);
  const [progress, setProgress] = useState({ position: 0, duration: 0 });

  // What event handlers read: the last reported progress and the holder's latest options.
  const latest = useRef({ progress, onPause, onComplete, title, speaker });
  useLayoutEffect(() => {
    Object.assign(latest.current, { onPause, onComplete, title, speaker });
  });

  const run = useCallback(
    (operation: () => Promise<unknown>) => {
      operation().catch(() => log.warn(audioPlayerWarning));
    },
    [log],
  );
  const pauseIfHolder = useCallback(() => {
    if (currentHolder === holder) run(() => audio.pause());
  }, [audio, holder, run]);

  // Declared before the subscription: when the player goes away it pauses while it still
  // listens, so that pause is reported like any other.
  useFocusEffect(
    useCallback(() => {
      let inFront = true;
      currentHolder = holder;
      const stillCurrent = () => inFront && currentHolder === holder;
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
        pauseIfHolder();
      };
    }, [audio, autoPlay, holder, log, pauseIfHolder, source]),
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
    return audio.subscribe((event) => {
      if (currentHolder !== holder) return;
      switch (event.type) {
        case 'progress': {
          const next = { position: event.position, duration: event.duration };
          latest.current.progress = next;
          setProgress(next);
          return;
        }
        case 'queueEnded':
          rewind();
          setPlaying(false);
          return;
        case 'state':
          setPlaying(event.state === 'playing');
          if (event.state === 'paused' && rewinding === 0) {
            latest.current.onPause?.(latest.current.progress.position);
          } else if (event.state === 'stopped') {
            latest.current.onComplete?.(latest.current.progress.duration);
            rewind();
          }
      }
    });
  }, [audio, holder, run]);

  useAppStateWatcher({ onBackground: pauseIfHolder });

  if (hidden) return null;

  const hasTranscript = Boolean(transcript);
  return (
    <AudioPlayerContainer
      style={[
        dark && { backgroundColor: colors.darkTranslucent },
        hasPadding && {
          paddingHorizontal: dimensions.paddingLarge,
          paddingTop: dimensions.paddingLarge,
          paddingBottom: safeAreaInset ? 0 : dimensions.paddingLarge,
        },
        safeAreaInset && { paddingBottom: insets.bottom },
      ]}
    >
      <Button
        rounded
        iconOnly
        icon={playing ? 'pause-bold' : 'play-bold'}
        accessibilityLabel={playing ? 'Pause' : 'Play'}
        onPress={() => run(() => (playing ? audio.pause() : audio.play()))}
      />
      <AudioPlayerColumn style={hasTranscript && { marginRight: dimensions.margin }}>
        <AudioSlider
          percentage={progressPercentage(progress.position, progress.duration)}
          light={dark}
          onSlidingComplete={(value) =>
            run(() => audio.seekTo(positionAtPercentage(value, latest.current.progress.duration)))
          }
        />
        <AudioPlayerTitleLine>
          <Heading2 full white={dark}>
            {title}
          </Heading2>
          <BodyText white={dark}>
            {formatRemainingTime(progress.position, progress.duration)}
          </BodyText>
        </AudioPlayerTitleLine>
        {speaker ? <Heading8 white={dark}>{speaker}</Heading8> : null}
      </AudioPlayerColumn>
      {hasTranscript ? (
        <Button
          testID="AudioPlayer__TranscriptButton"
          rounded
          iconOnly
          icon="transcript"
          onPress={() => setTranscriptOpen(true)}
        />
      ) : null}
      <TranscriptModal
        title={title}
        speaker={speaker}
        transcript={transcript}
        isVisible={transcriptOpen}
        onDismiss={() => setTranscriptOpen(false)}
      />
    </AudioPlayerContainer>
  );
}
