/*
 * Builds a walk's card from its id alone: each detail is read from the store by its own hook, so a
 * parent passes an id and display switches, not data. Listening progress appears for a downloaded
 * walk that has audio, and a running download is drawn by a separate component underneath. Hooks
 * run on every render whatever the switches say, and the switches decide only what is drawn.
 */
import { useCallback } from 'react';
import { View } from 'react-native';

import {
  Avatar,
  BodyText,
  Heading2,
  Heading4,
  Heading5,
  LanguageBubbles,
  named,
  PressableCard,
  ProgressBar,
  useLocalImageSource,
} from '@/components';
import {
  countedTextKeys,
  joinWords,
  useComponentUiStrings,
  useCountText,
  useLanguages,
  useNonWalkDownloadedLanguageIds,
  useNumberFormatting,
  useWalkAudioTimeElapsed,
  useWalkAudioTimeRemaining,
  useWalkAudioTimeTotal,
  useWalkCharacterId,
  useWalkDescription,
  useWalkDownloadedLanguageIds,
  useWalkDownloadingLanguageId,
  useWalkDownloadProgress,
  useWalkImage,
  useWalkIsDownloaded,
  useWalkName,
  useWalkSize,
  useWalkWalkTime,
  useUnitsUiStrings,
} from '@/store';
import { downloadProgressText } from '@/walk/languages/texts';
import { CardPicture } from './CardPicture';
import { minutesOf, useCharacterById } from './homeQueries';

/**
 * The switches are independent except that `truncateDescription` matters only together with
 * `showDescription`, and `wide` also decides whether the walking time is shown.
 */
export interface WalkCardProps {
  walkId: string;
  wide?: boolean;
  showCharacter?: boolean;
  showDescription?: boolean;
  truncateDescription?: boolean;
  /** A running download of the walk under the card; where a screen shows it itself, off. */
  showDownload?: boolean;
  /**
   * Receives the card's own `walkId`, so one handler can serve a whole list. Without it the
   * touchable gets no press handler either.
   */
  onPress?: (walkId: string) => void;
}

const CardTouchable = named(PressableCard, 'WalkCard__Touchable', { marginBottom: 20 });
const TitleRow = named(View, 'WalkCard__TitleRow', { flexDirection: 'row' });
const DownloadBlock = named(View, 'WalkCard__Download', { marginBottom: 5 });
const TitleColumn = named(View, 'WalkCard__TitleColumn', { flex: 1 });
const Bubbles = named(LanguageBubbles, 'WalkCard__LanguageBubbles', {
  flex: 1,
  marginLeft: -10,
  paddingRight: 20,
});

export function WalkCard({
  walkId,
  wide = false,
  showCharacter = false,
  showDescription = false,
  truncateDescription = true,
  showDownload = true,
  onPress,
}: WalkCardProps) {
  const strings = useComponentUiStrings('walkCard');
  const name = useWalkName(walkId);
  const description = useWalkDescription(walkId);
  // When no image source results, `CardPicture` draws its default picture.
  const image = useLocalImageSource(useWalkImage(walkId));
  const walkTime = useWalkWalkTime(walkId);
  // An empty or unknown character id gives undefined, hence the optional reads of its image and
  // name.
  const character = useCharacterById(useWalkCharacterId(walkId));
  const characterImage = useLocalImageSource(character?.image);
  const isDownloaded = useWalkIsDownloaded(walkId);
  const downloadedLanguageIds = useWalkDownloadedLanguageIds(walkId);
  const nonDownloadedLanguageIds = useNonWalkDownloadedLanguageIds(walkId);
  const total = useWalkAudioTimeTotal(walkId);
  const elapsed = useWalkAudioTimeElapsed(walkId);
  const remaining = useWalkAudioTimeRemaining(walkId);

  // Times are in milliseconds: 150000 is 2.5 minutes and counts as 3. The text is computed for
  // narrow cards too, because a hook may not be called conditionally.
  const walkTimeText = useCountText(countedTextKeys.minsWalk, minutesOf(walkTime));
  // Whether this text or the "complete" one is shown depends on the raw milliseconds, not on the
  // rounded minutes: 20000 ms left gives a count of 0 but is not yet complete.
  const remainingText = useCountText(countedTextKeys.minsAudioRemaining, minutesOf(remaining));
  const languageBadgeName = useLanguageBadgeName();

  // Binds the id here, which lets the parent keep one stable callback for all its cards.
  const press = useCallback(() => onPress?.(walkId), [onPress, walkId]);

  // The progress block requires `total > 0`, which also keeps the division from running on zero.
  // With 150000 of 600000 ms heard the bar stands at 25.
  return (
    <CardTouchable
      testID={`WalkCard__${walkId}`}
      onPress={onPress ? press : undefined}
      accessibilityLabel={name}
    >
      <CardPicture source={image} wide={wide}>
        {showCharacter ? (
          <Avatar source={characterImage} accessibilityLabel={character?.name} />
        ) : null}
        <Bubbles
          nonDownloadedLanguageIds={nonDownloadedLanguageIds}
          downloadedLanguageIds={downloadedLanguageIds}
          accessibilityLabelFor={languageBadgeName}
        />
      </CardPicture>
      <TitleRow>
        <TitleColumn>
          <Heading2>{name}</Heading2>
        </TitleColumn>
        {wide ? <Heading5 right>{walkTimeText}</Heading5> : null}
      </TitleRow>
      {showDescription && description ? (
        <BodyText paddingBottom numberOfLines={truncateDescription ? 3 : undefined}>
          {description}
        </BodyText>
      ) : null}
      {isDownloaded && total > 0 ? (
        <>
          <Heading4 right={wide}>
            {remaining > 0 ? remainingText : (strings.complete ?? '')}
          </Heading4>
          <ProgressBar percentage={(elapsed / total) * 100} accessibilityLabel={strings.progress} />
        </>
      ) : null}
      {showDownload ? <WalkCardDownload walkId={walkId} right={wide} /> : null}
    </CardTouchable>
  );
}

/** A badge's name: the language's own name, and whether the walk is downloaded in it. */
export function useLanguageBadgeName() {
  const { languages } = useLanguages();
  const { downloaded } = useComponentUiStrings('languageBubbles');
  // Returns a function rather than a name, since the bubbles ask for one name per language and a
  // hook cannot be called in their loop.
  return useCallback(
    (languageId: string, isDownloaded: boolean) => {
      // `Object.hasOwn` keeps inherited keys such as "constructor" from passing as languages.
      // While the languages are not loaded, or one has no title, the id itself is the name.
      const title =
        languages && Object.hasOwn(languages, languageId)
          ? (languages[languageId]?.title ?? languageId)
          : languageId;
      // The suffix needs its translated word: "English" becomes "English (downloaded)" only if
      // that word exists, and otherwise stays plain.
      return isDownloaded && downloaded ? `${title} (${downloaded})` : title;
    },
    [downloaded, languages],
  );
}

/** A running download of the walk, in any of its languages: what is done, in words and bar. */
function WalkCardDownload({ walkId, right }: { walkId: string; right: boolean }) {
  const strings = useComponentUiStrings('walkCard');
  const units = useUnitsUiStrings();
  const format = useNumberFormatting();
  const languageId = useWalkDownloadingLanguageId(walkId);
  // Progress and size are both looked up for the language being downloaded, which may be undefined
  // when nothing is running.
  const progress = useWalkDownloadProgress(walkId, languageId);
  const size = useWalkSize(walkId, languageId);
  // Must stay below all the hooks, whose number and order may not vary between renders. Testing
  // for undefined instead of a falsy value lets a download at 0 show its empty bar.
  if (!languageId || progress === undefined) return null;
  // `progress` is a fraction: 0.4 is passed on as it is for the words and becomes 40 for the bar.
  const text = downloadProgressText(progress, size, units.MB, format);
  return (
    <DownloadBlock testID="WalkCard__Download">
      <Heading4 right={right}>{joinWords(strings.downloading, text)}</Heading4>
      <ProgressBar percentage={progress * 100} accessibilityLabel={strings.downloading} />
    </DownloadBlock>
  );
}
