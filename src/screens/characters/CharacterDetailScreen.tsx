/*
 * Shows one character, with portrait, heading, biography and a button for each walk the character
 * tells. The route supplies just an id; the record looked up with it feeds the image, the walks,
 * the screen title and the analytics event. An id without a record is a supported case: the title
 * then says so and the body stays empty. Pressing a walk button leads to the walk's own screen, if
 * the current navigators know that route.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { View } from 'react-native';

import { recordCharacterViewed } from '@/analytics';
import { setScreenOptions } from '@/components/navigation/setScreenOptions';
import {
  AvatarLarge,
  BodyText,
  Button,
  FocusedStatusBar,
  Heading2,
  Heading3,
  named,
  Padding,
  ScreenScrollContainer,
  useLocalImageSource,
} from '@/components';
import { useScreenUiStrings } from '@/store';
import { useCharacterById } from '../home/homeQueries';
import { routeIsRegistered } from '../home/routeIsRegistered';
import { characterHeading, useCharacterWalks } from './characterQueries';

/**
 * Describes just the params the screen needs instead of one stack's route type, so that more than
 * one navigator can use it.
 */
export interface CharacterDetailScreenProps {
  /**
   * The optional title is not read here: the shown title comes from the character record.
   */
  route: { params: { characterId: string; title?: string } };
}

// Rows as tall as their content: in a scroll view a row that only fills the space left has
// none, and the picture would hang over the text below it.
const HeadingRow = named(View, 'CharacterDetailScreen__HeadingRow', { flexDirection: 'row' });
/**
 * Shrinking lets a long name wrap beside the portrait instead of running off the row.
 */
const HeadingBlock = named(View, 'CharacterDetailScreen__HeadingBlock', {
  flexShrink: 1,
  justifyContent: 'center',
});

/** A character and the walks they tell; drawn in the About stack and above the tabs. */
export function CharacterDetailScreen({ route }: CharacterDetailScreenProps) {
  // All hooks run before the early return for a missing character, because React needs the same
  // hooks in the same order on each render.
  const { characterId } = route.params;
  const navigation = useNavigation();
  const character = useCharacterById(characterId);
  const image = useLocalImageSource(character?.image);
  // Takes the id of the found record, not the route's: without a record it is undefined, and the
  // selector answers with its shared empty list.
  const walks = useCharacterWalks(character?.id);

  const { titles } = useScreenUiStrings('characterDetailScreen');
  setScreenOptions({ title: character ? character.name : titles?.notFound });

  // Again whenever the record changes, as it does with the app language.
  useEffect(() => {
    // Without a record the call still happens, with undefined in place of the character.
    void recordCharacterViewed(
      character ? { characterId: character.id, characterName: character.name } : undefined,
    );
  }, [character]);

  // One callback serves all the buttons; each passes its own walk through `onPressParam`.
  const openWalk = useCallback(
    (walk: { id: string; name?: string }) => {
      if (routeIsRegistered(navigation, 'WalkDetail')) {
        // `||` also turns an empty name into undefined, so the walk screen gets no blank title.
        navigation.navigate('WalkDetail', { walkId: walk.id, title: walk.name || undefined });
      }
    },
    [navigation],
  );

  if (!character) return <ScreenScrollContainer testID="CharacterDetailScreen" />;
  return (
    <ScreenScrollContainer testID="CharacterDetailScreen">
      <Padding vertical>
        <HeadingRow testID="CharacterDetailScreen__HeadingRow">
          <Padding>
            <AvatarLarge source={image} />
          </Padding>
          <HeadingBlock>
            <Heading2>{characterHeading(character.name, character.year)}</Heading2>
            {character.title ? <Heading3>{character.title}</Heading3> : null}
          </HeadingBlock>
        </HeadingRow>
        {character.longDescription ? (
          <Padding testID="CharacterDetailScreen__Biography">
            <BodyText>{character.longDescription}</BodyText>
          </Padding>
        ) : null}
        {walks.map((walk) => (
          <Padding key={walk.id}>
            <Button
              rounded
              full
              accessibilityLabel={walk.name}
              onPress={openWalk}
              onPressParam={walk}
            >
              {walk.name}
            </Button>
          </Padding>
        ))}
      </Padding>
      <FocusedStatusBar style="light" />
    </ScreenScrollContainer>
  );
}
