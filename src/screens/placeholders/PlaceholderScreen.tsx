// PLACEHOLDER screens: they stand in for the real tab screens until those land, so that the
// app shows its tab bar. Each is replaced by registering the real screen in
// src/app/navigation/screens.ts, after which this folder goes.
import { View } from 'react-native';

import { BodyText, colors, Heading1, named } from '@/components';

const Container = named(View, 'PlaceholderScreen__Container', {
  flex: 1,
  alignItems: 'center',
  justifyContent: 'center',
  backgroundColor: colors.light,
});

function placeholder(title: string) {
  function PlaceholderScreen() {
    return (
      <Container testID={`Placeholder__${title}`}>
        <Heading1>{title}</Heading1>
        <BodyText>Placeholder screen</BodyText>
      </Container>
    );
  }
  PlaceholderScreen.displayName = `${title}PlaceholderScreen`;
  return PlaceholderScreen;
}

export const MapPlaceholderScreen = placeholder('Map');
export const DebugPlaceholderScreen = placeholder('Debug');
