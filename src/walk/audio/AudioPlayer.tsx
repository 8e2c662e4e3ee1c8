import { useState } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '@/components/controls/Button';
import { named } from '@/components/named';
import { colors, dimensions } from '@/components/theme/theme';
import { BodyText, Heading2, Heading8 } from '@/components/theme/typography';
import { useComponentUiStrings } from '@/store';
import { AudioSlider } from './AudioSlider';
import { formatPosition, formatRemainingTime, progressPercentage } from './audioTime';
import { TranscriptModal } from './TranscriptModal';
import { useAudioPlayback, type AudioPlaybackControls } from './useAudioPlayback';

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

// One player: its hold on the shared service, and, unless hidden, what it draws over it.
function AudioPlayerInstance({
  source,
  title,
  speaker,
  autoPlay,
  onPause,
  onComplete,
  hidden,
  ...look
}: AudioPlayerProps) {
  const playback = useAudioPlayback(source, { title, speaker, autoPlay, onPause, onComplete });
  if (hidden) return null;
  return <AudioPlayerView playback={playback} title={title} speaker={speaker} {...look} />;
}

export interface AudioPlayerViewProps extends Pick<
  AudioPlayerProps,
  'title' | 'speaker' | 'transcript' | 'dark' | 'safeAreaInset' | 'hasPadding'
> {
  playback: AudioPlaybackControls;
}

/** What a player draws: its controls over the playback it is given, and the transcript. */
export function AudioPlayerView({
  playback,
  title,
  speaker,
  transcript,
  dark = false,
  safeAreaInset = false,
  hasPadding = true,
}: AudioPlayerViewProps) {
  const insets = useSafeAreaInsets();
  const strings = useComponentUiStrings('audioPlayer');
  const [transcriptOpen, setTranscriptOpen] = useState(false);
  const { playing, position, duration } = playback;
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
        accessibilityLabel={playing ? strings.pause : strings.play}
        onPress={playback.playPause}
      />
      <AudioPlayerColumn style={hasTranscript && { marginRight: dimensions.margin }}>
        <AudioSlider
          percentage={progressPercentage(position, duration)}
          light={dark}
          valueText={formatPosition(position, duration)}
          accessibilityLabel={strings.slider}
          onSlidingComplete={playback.seekToPercentage}
        />
        <AudioPlayerTitleLine>
          <Heading2 full white={dark}>
            {title}
          </Heading2>
          <BodyText white={dark}>{formatRemainingTime(position, duration)}</BodyText>
        </AudioPlayerTitleLine>
        {speaker ? <Heading8 white={dark}>{speaker}</Heading8> : null}
      </AudioPlayerColumn>
      {hasTranscript ? (
        <Button
          testID="AudioPlayer__TranscriptButton"
          rounded
          iconOnly
          icon="transcript"
          accessibilityLabel={strings.transcript}
          onPress={() => setTranscriptOpen(true)}
        />
      ) : null}
      <TranscriptModal
        title={title}
        speaker={speaker}
        transcript={transcript}
        isVisible={transcriptOpen}
        closeLabel={strings.closeTranscript}
        onDismiss={() => setTranscriptOpen(false)}
      />
    </AudioPlayerContainer>
  );
}
