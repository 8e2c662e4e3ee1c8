/*
 * Presents one story's extra picture and audio, with header buttons to share it and to open its
 * website, and a button back to the map. The route's parameters pick the story, the store supplies
 * its content, texts and sharing details, and the platform does the sharing and link opening.
 * Sharing through the clipboard sets a time that shows a note until a timer clears it. Nothing is
 * drawn while the story is absent, though the hooks and header options still run.
 */
import { useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';

import {
  recordDiscoverMoreAudioListened,
  recordShared,
  recordStoryWebsiteOpened,
} from '@/analytics';
import {
  BodyText,
  Button,
  colors,
  dimensions,
  FocusedStatusBar,
  isOpenableLink,
  named,
  ScreenScrollContainer,
} from '@/components';
import { useKeepAwake } from '@/components/platform/useKeepAwake';
import type { HeaderControl, RootScreenProps } from '@/components/navigation';
import { setScreenOptions } from '@/components/navigation';
import { usePlatform } from '@/platform/PlatformProvider';
import { basePackageSelectors, useAppSelector, useFilePath, useScreenUiStrings } from '@/store';
import { AudioPlayer } from '../audio';
import { StoryButtonStrip, StoryPicture } from './StoryParts';
import { useListenedRecorders } from './useListenedRecorders';
import { useStoryParams } from './useStoryParams';

/** How long the note that the link was copied stays. */
export const copiedNoteMs = 2500;

const Screen = named(View, 'DiscoverMoreScreen__Container', { flex: 1 });
const HeaderButtons = named(View, 'DiscoverMoreScreen__HeaderButtons', { flexDirection: 'row' });
/**
 * Positioned absolutely, so the note lies over the screen's content without moving it.
 */
const CopiedNote = named(View, 'DiscoverMoreScreen__CopiedNote', {
  position: 'absolute',
  top: dimensions.padding,
  left: dimensions.paddingLarge,
  right: dimensions.paddingLarge,
  padding: dimensions.padding,
  borderRadius: dimensions.padding,
  backgroundColor: colors.darkTranslucent,
  alignItems: 'center',
});

/**
 * With only an icon to show, the accessibility label is what a screen reader can announce.
 */
export function ShareButton({ onPress }: { onPress: () => void }) {
  const { buttons } = useScreenUiStrings('discoverMoreScreen');
  return (
    <Button
      transparent
      iconOnly
      icon="share"
      color={colors.white}
      accessibilityLabel={buttons?.share}
      onPress={onPress}
    />
  );
}

export function OpenLinkButton({ onPress }: { onPress: () => void }) {
  const { buttons } = useScreenUiStrings('discoverMoreScreen');
  return (
    <Button
      transparent
      iconOnly
      icon="link"
      color={colors.white}
      accessibilityLabel={buttons?.openLink}
      onPress={onPress}
    />
  );
}

/** `DiscoverMoreScreen`: more to hear and see about a found story, to share, and a way back. */
export function DiscoverMoreScreen({ navigation, route }: RootScreenProps<'DiscoverMore'>) {
  const { walkId, storyId } = route.params;
  const { externalLinks, log, share } = usePlatform();
  const strings = useScreenUiStrings('discoverMoreScreen');
  const { story, params } = useStoryParams(walkId, storyId);
  const sharing = useAppSelector(basePackageSelectors.sharing);
  // Called even when the story has no such audio, because hooks may not be conditional; the player
  // below checks both the audio and this path.
  const audioSource = useFilePath(story?.discoverMoreAudio?.file);
  // A time rather than a flag, so a second copy changes the value and restarts the timer: copies
  // at 0 and 2000 ms keep the note until about 4500 ms, not 2500.
  const [copiedAt, setCopiedAt] = useState<number>();
  useKeepAwake();

  useEffect(() => {
    if (copiedAt === undefined) return undefined;
    const timer = setTimeout(() => setCopiedAt(undefined), copiedNoteMs);
    // Runs before the next timer starts and on unmount, so an older timer can't hide a newer note.
    return () => clearTimeout(timer);
  }, [copiedAt]);

  const shareStory = useCallback(() => {
    const url = sharing?.url;
    const message = sharing?.message;
    // Sharing needs both the address and the message; with either missing or empty the press does
    // nothing.
    if (!url || !message) return;
    share
      .open({ url, message })
      .then((result) => {
        // Dismissed and unsuccessful shares are recorded too, told apart by these fields. The
        // recording isn't waited for, so the note doesn't depend on it.
        void recordShared({
          ...params,
          success: result.success,
          dismissedAction: result.dismissedAction,
        });
        if (result.via === 'clipboard') setCopiedAt(Date.now());
      })
      .catch((error: unknown) => log.log('Share.open() failed', error));
  }, [log, params, share, sharing?.message, sharing?.url]);

  const website = story?.website;
  const openLink = useCallback(() => {
    if (!website) return;
    // The address comes from the story's content, so it must pass this check before reaching the
    // platform. A refused link is logged and not recorded as opened.
    if (!isOpenableLink(website)) {
      log.warn('Link not opened, its address is not allowed : ', website);
      return;
    }
    // Recorded only once opening has succeeded. The recording is part of the chain, so its failure
    // is logged by the same handler.
    externalLinks
      .open(website)
      .then(() => recordStoryWebsiteOpened({ ...params, website }))
      .catch((error: unknown) => log.log('Error opening link', error));
  }, [externalLinks, log, params, website]);

  // Memoised so the header gets the same function between renders, until one of the two handlers
  // changes.
  const headerRight = useCallback<HeaderControl>(
    () => (
      <HeaderButtons>
        <ShareButton onPress={shareStory} />
        <OpenLinkButton onPress={openLink} />
      </HeaderButtons>
    ),
    [openLink, shareStory],
  );
  setScreenOptions({ title: strings.titles?.main, headerRight });

  // `pop` goes back to a map already in the stack instead of pushing a second one, and `merge`
  // keeps that screen's other parameters.
  const backToMap = useCallback(
    () => navigation.navigate('WalkMap', { walkId }, { pop: true, merge: true }),
    [navigation, walkId],
  );
  const { onPause: audioPaused, onComplete: audioCompleted } = useListenedRecorders(
    recordDiscoverMoreAudioListened,
    params,
  );

  // Must stay below every hook: React needs the same hooks in the same order on each render,
  // whether or not the story is there.
  if (!story) return null;
  const audio = story.discoverMoreAudio;

  return (
    <Screen testID={`DiscoverMoreScreen__${storyId}`}>
      <ScreenScrollContainer bounces={false}>
        <StoryPicture
          fileId={story.discoverMoreImage}
          testID="DiscoverMoreScreen__Image"
          accessibilityLabel={story.title}
        />
      </ScreenScrollContainer>
      {audio && audioSource ? (
        <AudioPlayer
          source={audioSource}
          title={audio.title ?? ''}
          speaker={audio.speaker}
          transcript={audio.transcript}
          autoPlay
          dark
          onPause={audioPaused}
          onComplete={audioCompleted}
        />
      ) : null}
      <StoryButtonStrip>
        <Button
          full
          large
          icon="back"
          accessibilityLabel={strings.buttons?.backToMap}
          onPress={backToMap}
        >
          {strings.buttons?.backToMap}
        </Button>
      </StoryButtonStrip>
      {copiedAt !== undefined ? (
        <CopiedNote testID="DiscoverMoreScreen__Copied" pointerEvents="none">
          <BodyText white>{strings.texts?.linkCopied}</BodyText>
        </CopiedNote>
      ) : null}
      <FocusedStatusBar style="light" />
    </Screen>
  );
}
