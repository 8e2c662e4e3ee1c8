/*
 * Shows a character's avatar beside the name, optional year, title and description. The id is
 * looked up in the store and the image resolved to a local source; an unknown or absent id renders
 * nothing. Whether the avatar acts as a button depends entirely on the caller passing a press
 * handler.
 */
import { useCallback } from 'react';
import { View } from 'react-native';

import {
  Avatar,
  BodyText,
  DebouncedTouchable,
  dimensions,
  Heading2,
  Heading3,
  named,
  useLocalImageSource,
} from '@/components';
import { useCharacterById } from '../home/homeQueries';

export interface CharacterCardProps {
  characterId: string | null | undefined;
  onAvatarPress?: (characterId: string) => void;
  truncateDescription?: boolean;
}

const CardRow = named(View, 'CharacterCard__Row', {
  flexDirection: 'row',
  marginBottom: dimensions.margin,
});
const AvatarColumn = named(View, 'CharacterCard__AvatarColumn', { width: 80 });
const TextColumn = named(View, 'CharacterCard__TextColumn', { flex: 1 });

export function CharacterCard({
  characterId,
  onAvatarPress,
  truncateDescription = true,
}: CharacterCardProps) {
  const character = useCharacterById(characterId);
  const image = useLocalImageSource(character?.image);
  const press = useCallback(() => {
    // The callback is created before the null check below, as hooks must be, so it has to allow
    // for a missing character itself.
    if (character) onAvatarPress?.(character.id);
  }, [character, onAvatarPress]);
  if (!character) return null;
  // Compares with each empty value rather than testing truthiness, so a year of 0 would still be
  // shown. A year of 1650 gives "Name (1650)".
  const hasYear = character.year !== undefined && character.year !== null && character.year !== '';
  // Without a handler the avatar is disabled and loses its button role, so screen readers do not
  // announce an action. The description stops at three lines unless truncation is turned off.
  return (
    <CardRow>
      <AvatarColumn>
        <DebouncedTouchable
          onPress={onAvatarPress ? press : undefined}
          disabled={!onAvatarPress}
          accessibilityRole={onAvatarPress ? 'button' : undefined}
          accessibilityLabel={character.name}
        >
          <Avatar source={image} />
        </DebouncedTouchable>
      </AvatarColumn>
      <TextColumn>
        <Heading2>{hasYear ? `${character.name} (${character.year})` : character.name}</Heading2>
        {character.title ? <Heading3>{character.title}</Heading3> : null}
        {character.description ? (
          <BodyText paddingNone numberOfLines={truncateDescription ? 3 : undefined}>
            {character.description}
          </BodyText>
        ) : null}
      </TextColumn>
    </CardRow>
  );
}
