/*
 * Draws one character as a pressable list row. It takes just an id and looks the record up itself,
 * so the list above it can work with ids alone and each row follows changes to its own record.
 */
import { View } from 'react-native';

import {
  Avatar,
  BodyText,
  Heading2,
  Heading3,
  Icon,
  ListItem,
  named,
  useLocalImageSource,
} from '@/components';
import { useCharacterById } from '../home/homeQueries';

/**
 * The handler receives the character's id, so one function can be shared by all rows of a list.
 */
export interface CharacterListItemProps {
  characterId: string;
  onPress: (characterId: string) => unknown;
}

/**
 * Takes up the width left between the avatar and the arrow, which keeps the arrow at the far edge
 * whatever the length of the text.
 */
const TextBlock = named(View, 'CharacterListItem__TextBlock', {
  flex: 1,
  paddingLeft: 20,
  paddingRight: 10,
});

/** A character's row: avatar, name, title and the start of the story; nothing without one. */
export function CharacterListItem({ characterId, onPress }: CharacterListItemProps) {
  const character = useCharacterById(characterId);
  // Called before the check for a missing record, because hooks may not be skipped between
  // renders.
  const image = useLocalImageSource(character?.image);
  if (!character) return null;
  // The whole story text is passed on and cut to two lines by the text component, not shortened
  // here.
  return (
    <ListItem accessibilityLabel={character.name} onPress={onPress} onPressParam={characterId}>
      <Avatar source={image} />
      <TextBlock>
        <Heading2>{character.name}</Heading2>
        {character.title ? <Heading3>{character.title}</Heading3> : null}
        {character.longDescription ? (
          <BodyText numberOfLines={2}>{character.longDescription}</BodyText>
        ) : null}
      </TextBlock>
      <Icon name="forward" />
    </ListItem>
  );
}
