import { useCallback } from 'react';
import { View } from 'react-native';

import {
  Avatar,
  BodyText,
  DebouncedTouchable,
  Heading2,
  Heading4,
  Heading5,
  LanguageBubbles,
  named,
  ProgressBar,
  useLocalImageSource,
} from '@/components';
import {
  useComponentUiStrings,
  useNonWalkDownloadedLanguageIds,
  useWalkAudioTimeElapsed,
  useWalkAudioTimeRemaining,
  useWalkAudioTimeTotal,
  useWalkCharacterId,
  useWalkDescription,
  useWalkDownloadedLanguageIds,
  useWalkImage,
  useWalkIsDownloaded,
  useWalkName,
  useWalkWalkTime,
} from '@/store';
import { CardPicture } from './CardPicture';
import { minutesOf, useCharacterById } from './homeQueries';

export interface WalkCardProps {
  walkId: string;
  wide?: boolean;
  showCharacter?: boolean;
  showDescription?: boolean;
  truncateDescription?: boolean;
  onPress?: (walkId: string) => void;
}

const CardTouchable = named(DebouncedTouchable, 'WalkCard__Touchable', { marginBottom: 20 });
const TitleRow = named(View, 'WalkCard__TitleRow', { flexDirection: 'row' });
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
  onPress,
}: WalkCardProps) {
  const strings = useComponentUiStrings('walkCard');
  const name = useWalkName(walkId);
  const description = useWalkDescription(walkId);
  const image = useLocalImageSource(useWalkImage(walkId));
  const walkTime = useWalkWalkTime(walkId);
  const character = useCharacterById(useWalkCharacterId(walkId));
  const characterImage = useLocalImageSource(character?.image);
  const isDownloaded = useWalkIsDownloaded(walkId);
  const downloadedLanguageIds = useWalkDownloadedLanguageIds(walkId);
  const nonDownloadedLanguageIds = useNonWalkDownloadedLanguageIds(walkId);
  const total = useWalkAudioTimeTotal(walkId);
  const elapsed = useWalkAudioTimeElapsed(walkId);
  const remaining = useWalkAudioTimeRemaining(walkId);

  const press = useCallback(() => onPress?.(walkId), [onPress, walkId]);

  return (
    <CardTouchable
      onPress={onPress ? press : undefined}
      disabled={!onPress}
      accessibilityRole={onPress ? 'button' : undefined}
      accessibilityLabel={name}
    >
      <CardPicture source={image} wide={wide}>
        {showCharacter ? <Avatar source={characterImage} /> : null}
        <Bubbles
          nonDownloadedLanguageIds={nonDownloadedLanguageIds}
          downloadedLanguageIds={downloadedLanguageIds}
        />
      </CardPicture>
      <TitleRow>
        <TitleColumn>
          <Heading2>{name}</Heading2>
        </TitleColumn>
        {wide ? (
          <Heading5 right>{`${minutesOf(walkTime)} ${strings.minsWalk ?? ''}`}</Heading5>
        ) : null}
      </TitleRow>
      {showDescription && description ? (
        <BodyText paddingBottom numberOfLines={truncateDescription ? 3 : undefined}>
          {description}
        </BodyText>
      ) : null}
      {isDownloaded && total > 0 ? (
        <>
          <Heading4 right={wide}>
            {remaining > 0
              ? `${minutesOf(remaining)} ${strings.minsAudioRemaining ?? ''}`
              : (strings.complete ?? '')}
          </Heading4>
          <ProgressBar percentage={(elapsed / total) * 100} />
        </>
      ) : null}
    </CardTouchable>
  );
}
