/*
 * Shows one story of a walk in two states, before and after the user reports having found the
 * place. The outer component reads the route and mounts an inner view keyed by walk and story; the
 * inner view holds a press count, and the audio, picture and button all follow from it. A press
 * updates the store at once, while its analytics event waits for an effect that runs after the
 * render.
 */
import { useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';

import { recordFoundIt, recordStoryAudioListened } from '@/analytics';
import {
  BodyText,
  Button,
  dimensions,
  Divider,
  FocusedStatusBar,
  Heading1,
  named,
  Padding,
  ScreenScrollContainer,
} from '@/components';
import { useKeepAwake } from '@/components/platform/useKeepAwake';
import type { RootScreenProps } from '@/components/navigation';
import { setScreenOptions } from '@/components/navigation';
import {
  useAppDispatch,
  useFilePath,
  useScreenUiStrings,
  useWalkInterludeAudio,
  walksActions,
} from '@/store';
import { AudioPlayer } from '../audio';
import { useFoundItTimer } from './useFoundItTimer';
import { useListenedRecorders } from './useListenedRecorders';
import { useStoryParams } from './useStoryParams';
import { StoryButtonStrip, StoryPicture } from './StoryParts';

const Screen = named(View, 'StoryScreen__Container', { flex: 1 });
// The texts line up with the picture's inset.
const TextColumn = named(View, 'StoryScreen__Texts', {
  paddingHorizontal: dimensions.paddingLarge,
});
const Description = named(BodyText, 'StoryScreen__Description', {
  marginVertical: dimensions.margin,
});

interface StoryViewProps {
  walkId: string;
  storyId: string;
  onDiscoverMore: (storyId: string) => void;
}

/**
 * `StoryScreen`: the walk's interlude leads the user to the place; "Found It" marks the story
 * found and makes it the walk's current one, and the story's own audio and picture take over.
 */
export function StoryScreen({ navigation, route }: RootScreenProps<'Story'>) {
  const { walkId, storyId } = route.params;
  // The story id comes in as an argument, not from the closure, so the callback keeps its identity
  // when only the story changes.
  const onDiscoverMore = useCallback(
    (id: string) => navigation.navigate('DiscoverMore', { walkId, storyId: id }),
    [navigation, walkId],
  );
  // Called out here and not in the keyed view, so a change of story does not remount it.
  useKeepAwake();
  // A trigger that puts another story on this screen starts it afresh: being found belongs to
  // one story, and the new one has not been found yet.
  return (
    <StoryView
      key={`${walkId}\n${storyId}`}
      walkId={walkId}
      storyId={storyId}
      onDiscoverMore={onDiscoverMore}
    />
  );
}

function StoryView({ walkId, storyId, onDiscoverMore }: StoryViewProps) {
  const dispatch = useAppDispatch();
  const strings = useScreenUiStrings('storyScreen');
  const { story, languageId, params } = useStoryParams(walkId, storyId);
  const interlude = useWalkInterludeAudio(walkId, languageId);
  // Resolved before the story is found as well, because a hook cannot wait for the press; the path
  // is used only once `found` is true.
  const foundItSource = useFilePath(story?.foundItAudio?.file);
  // A function, not a number: it reads the clock when called. Coming back to the screen restarts
  // the count, and 12.5 seconds gives 13.
  const timeTaken = useFoundItTimer();
  // Counts presses: each one is recorded once the screen shows the story as found.
  const [foundPresses, setFoundPresses] = useState(0);
  // The count only grows, so a found story stays found until the view is remounted.
  const found = foundPresses > 0;

  setScreenOptions({ title: story?.title });

  const foundIt = useCallback(() => {
    setFoundPresses((presses) => presses + 1);
    dispatch(walksActions.setCurrentStoryId({ walkId, storyId }));
    dispatch(walksActions.setStoryProgress({ walkId, storyId, visited: true }));
  }, [dispatch, storyId, walkId]);

  useEffect(() => {
    // The effect also runs on mount, when the count is still 0; without this check, opening the
    // screen would record a find.
    if (foundPresses === 0) return;
    void recordFoundIt({ ...params, timeTaken: timeTaken() });
    // Only a press records: later changes of the names do not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [foundPresses]);

  // The one player below gets this pair in both states, so pauses and ends of the interlude are
  // recorded with this story's names too.
  const { onPause: audioPaused, onComplete: audioCompleted } = useListenedRecorders(
    recordStoryAudioListened,
    params,
  );

  // Must stay below every hook: the story can be missing on one render and there on the next, and
  // React needs the same hooks in the same order each time.
  if (!story) return null;

  // Both branches give the player the same fields. An interlude without a transcript is still
  // rendered, only with `hidden` set; without a source there is no player at all.
  const audio = found
    ? {
        source: foundItSource,
        title: story.foundItAudio?.title,
        speaker: story.foundItAudio?.speaker,
        transcript: story.foundItAudio?.transcript,
        hidden: false,
      }
    : { ...interlude, hidden: !interlude.transcript };
  // A story with no found picture keeps its first one after the press, though the picture's testID
  // changes all the same.
  const picture = found && story.foundItImage ? story.foundItImage : story.image;

  return (
    <Screen testID={`StoryScreen__${storyId}`}>
      <ScreenScrollContainer bounces={false}>
        <StoryPicture
          fileId={picture}
          testID={found ? 'StoryScreen__FoundItImage' : 'StoryScreen__Image'}
          accessibilityLabel={story.title}
        />
        <TextColumn>
          <Padding large vertical>
            <Heading1>{story.title}</Heading1>
            <Divider />
            {story.description ? <Description>{story.description}</Description> : null}
          </Padding>
        </TextColumn>
      </ScreenScrollContainer>
      {audio.source ? (
        <AudioPlayer
          source={audio.source}
          title={audio.title ?? ''}
          speaker={audio.speaker}
          transcript={audio.transcript}
          hidden={audio.hidden}
          autoPlay
          dark
          onPause={audioPaused}
          onComplete={audioCompleted}
        />
      ) : null}
      <StoryButtonStrip>
        {found ? (
          <Button
            full
            large
            icon="more"
            accessibilityLabel={strings.buttons?.discoverMore}
            onPress={onDiscoverMore}
            onPressParam={storyId}
          >
            {strings.buttons?.discoverMore}
          </Button>
        ) : (
          <Button
            full
            large
            icon="tick"
            accessibilityLabel={strings.buttons?.foundIt}
            onPress={foundIt}
          >
            {strings.buttons?.foundIt}
          </Button>
        )}
      </StoryButtonStrip>
      <FocusedStatusBar style="light" />
    </Screen>
  );
}
