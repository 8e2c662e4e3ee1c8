/*
 * Lists the app language's characters and opens the detail screen for a pressed one. The list
 * holds ids alone, and the same id travels from the store through the row to the route parameter.
 */
import { useCallback } from 'react';
import { FlatList } from 'react-native';

import type { AboutScreenProps } from '@/components/navigation/routes';
import { setScreenOptions } from '@/components/navigation/setScreenOptions';
import { FocusedStatusBar, ScreenContainer } from '@/components';
import { useScreenUiStrings } from '@/store';
import { CharacterListItem } from './CharacterListItem';
import { useCharacterIds } from './characterQueries';

/**
 * The ids come from the keys of one record, so they are unique and can serve as list keys.
 */
const keyOf = (characterId: string) => characterId;

export function CharacterListScreen({ navigation }: AboutScreenProps<'CharacterList'>) {
  const strings = useScreenUiStrings('characterListScreen');
  const characterIds = useCharacterIds();
  setScreenOptions({ title: strings.titles?.main });

  // A stable callback keeps `renderItem` stable too, which spares the list needless row renders.
  const openCharacter = useCallback(
    (characterId: string) => navigation.navigate('CharacterDetail', { characterId }),
    [navigation],
  );
  const renderItem = useCallback(
    ({ item }: { item: string }) => (
      <CharacterListItem characterId={item} onPress={openCharacter} />
    ),
    [openCharacter],
  );

  return (
    <ScreenContainer testID="CharacterListScreen">
      <FlatList data={characterIds} keyExtractor={keyOf} renderItem={renderItem} />
      <FocusedStatusBar style="light" />
    </ScreenContainer>
  );
}
