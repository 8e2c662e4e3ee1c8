import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { View } from 'react-native';

import { colors, DebouncedTouchable, LanguageBubble, named } from '@/components';
import { languageSelectors, useAppSelector, useLanguageName, useScreenUiStrings } from '@/store';
import { routeIsRegistered } from './routeIsRegistered';

const SelectTouchable = named(DebouncedTouchable, 'AppLanguageSelect__Touchable', {
  flexDirection: 'row',
  alignItems: 'center',
  minWidth: 48,
  minHeight: 48,
});
// A solid downward triangle drawn with borders: the icon font has no filled caret.
const Triangle = named(View, 'AppLanguageSelect__Triangle', {
  marginLeft: 10,
  width: 0,
  height: 0,
  borderLeftWidth: 8,
  borderRightWidth: 8,
  borderTopWidth: 8,
  borderLeftColor: colors.transparent,
  borderRightColor: colors.transparent,
  borderTopColor: colors.black,
});
const touchSlop = { top: 15, right: 15, bottom: 15, left: 15 };

/** The badge of the app language; a press leads to the choice of language. */
export function AppLanguageSelect() {
  const navigation = useNavigation();
  const languageId = useAppSelector(languageSelectors.id);
  const languageName = useLanguageName(languageId) ?? languageId;
  const { titles } = useScreenUiStrings('languagesScreen');
  const openLanguages = useCallback(() => {
    if (routeIsRegistered(navigation, 'Languages')) navigation.navigate('Languages');
  }, [navigation]);
  return (
    // Named after the choice it opens and the language chosen, with the code it shows:
    // "Languages: English, EN".
    <SelectTouchable
      onPress={routeIsRegistered(navigation, 'Languages') ? openLanguages : undefined}
      disabled={!routeIsRegistered(navigation, 'Languages')}
      hitSlop={touchSlop}
      accessibilityRole="button"
      accessibilityLabel={`${titles?.main ? `${titles.main}: ` : ''}${languageName}, ${languageId.toUpperCase()}`}
    >
      <LanguageBubble languageId={languageId} highlighted />
      <Triangle />
    </SelectTouchable>
  );
}
