/*
 * Shows the credits of the app language as a plain list. A memoized selector turns the stored
 * records into an ordered array, dropping missing entries, and the list draws one row for each.
 */
import { createSelector } from '@reduxjs/toolkit';
import { useCallback } from 'react';
import { FlatList } from 'react-native';

import type { AboutScreenProps } from '@/components/navigation/routes';
import { setScreenOptions } from '@/components/navigation/setScreenOptions';
import { FocusedStatusBar, ScreenContainer } from '@/components';
import {
  basePackageSelectors,
  orderedValues,
  useAppSelector,
  useScreenUiStrings,
  type CreditRecord,
} from '@/store';
import { CreditListItem } from './CreditListItem';

/** The app language's credits in content order. */
export const selectCredits = createSelector([basePackageSelectors.credits], (credits) =>
  orderedValues(credits).filter((credit): credit is CreditRecord => !!credit),
);

/**
 * Sits outside the component, so the list gets the same function on each render.
 */
const keyOf = (credit: CreditRecord) => credit.id;

export function CreditsScreen(_props: AboutScreenProps<'Credits'>) {
  const strings = useScreenUiStrings('creditsScreen');
  const credits = useAppSelector(selectCredits);
  setScreenOptions({ title: strings.titles?.main });
  // Uses nothing from the component's scope, hence the empty dependency list; the record arrives
  // as `item`.
  const renderItem = useCallback(
    ({ item }: { item: CreditRecord }) => <CreditListItem credit={item} />,
    [],
  );
  return (
    <ScreenContainer testID="CreditsScreen">
      <FlatList data={credits} keyExtractor={keyOf} renderItem={renderItem} />
      <FocusedStatusBar style="light" />
    </ScreenContainer>
  );
}
