import { useCallback } from 'react';
import { FlatList, View } from 'react-native';

import { recordAppLanguageChanged } from '@/analytics';
import type { RootScreenProps } from '@/components/navigation/routes';
import { setScreenOptions } from '@/components/navigation/setScreenOptions';
import {
  FocusedStatusBar,
  Heading4,
  Icon,
  LanguageBubble,
  ListItem,
  named,
  ScreenContainer,
  ScreenSafeArea,
} from '@/components';
import {
  languageActions,
  languageSelectors,
  useAppDispatch,
  useAppSelector,
  useLanguages,
  useScreenUiStrings,
  type LanguageRecord,
} from '@/store';
import { removeOwnRoute } from './removeOwnRoute';

/** The pause after a choice in which the tick is seen on the new language. */
export const languagesCloseDelayMs = 200;

const bottomEdge = ['bottom' as const];
const TickColumn = named(View, 'LanguagesScreen__TickColumn', {
  width: 30,
  alignItems: 'flex-end',
});

interface LanguageRowProps {
  language: LanguageRecord;
  current: boolean;
  onPress: (language: LanguageRecord) => void;
}

function LanguageRow({ language, current, onPress }: LanguageRowProps) {
  return (
    <ListItem onPress={onPress} onPressParam={language} accessibilityLabel={language.title}>
      <Heading4 black paddingNone full>
        {language.title}
      </Heading4>
      <LanguageBubble languageId={language.id} highlighted />
      <TickColumn>{current ? <Icon name="tick-full" /> : null}</TickColumn>
    </ListItem>
  );
}

export function LanguagesScreen({ navigation, route }: RootScreenProps<'Languages'>) {
  const dispatch = useAppDispatch();
  const { languagesArray } = useLanguages();
  const currentId = useAppSelector(languageSelectors.id);
  const { titles } = useScreenUiStrings('languagesScreen');
  setScreenOptions({ title: titles?.main ?? '' });

  // `language` is the record as listed when the row was pressed, so the event names the
  // choice in the language the user read it in, not in the one just switched to.
  const choose = useCallback(
    (language: LanguageRecord) => {
      dispatch(languageActions.setId({ languageId: language.id }));
      // Deliberately not cleared when the screen goes: the choice is made and is recorded.
      // A second press starts a second timer, which then finds this route already gone.
      setTimeout(() => {
        void recordAppLanguageChanged({ languageId: language.id, languageName: language.title });
        removeOwnRoute(navigation, route.key);
      }, languagesCloseDelayMs);
    },
    [dispatch, navigation, route.key],
  );

  return (
    <ScreenSafeArea edges={bottomEdge}>
      {/* Dark text: the standard header above this screen is drawn light. */}
      <FocusedStatusBar style="dark" />
      <ScreenContainer>
        <FlatList
          data={languagesArray}
          keyExtractor={(language) => language.id}
          renderItem={({ item }) => (
            <LanguageRow language={item} current={item.id === currentId} onPress={choose} />
          )}
        />
      </ScreenContainer>
    </ScreenSafeArea>
  );
}
