// PLACEHOLDER screens: they stand in for the real tab screens until those land, so that the
// app shows its tab bar. Each is replaced by registering the real screen in
// src/app/navigation/screens.ts, after which this folder goes.
import { StyleSheet, Text, View } from 'react-native';

function placeholder(title: string) {
  function PlaceholderScreen() {
    return (
      <View testID={`Placeholder__${title}`} style={styles.container}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.text}>Placeholder screen</Text>
      </View>
    );
  }
  PlaceholderScreen.displayName = `${title}PlaceholderScreen`;
  return PlaceholderScreen;
}

export const HomePlaceholderScreen = placeholder('Home');
export const MapPlaceholderScreen = placeholder('Map');
export const AboutPlaceholderScreen = placeholder('About');
export const DebugPlaceholderScreen = placeholder('Debug');

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FCFBF8',
  },
  title: { fontFamily: 'sortsmillgoudy', fontSize: 30, color: '#88261D' },
  text: { fontFamily: 'sortsmillgoudy', fontSize: 14, color: '#444444' },
});
