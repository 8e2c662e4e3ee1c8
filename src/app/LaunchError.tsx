/*
 * Draws a title, a message and an exit button over the whole container when the store says that
 * building the files failed, and nothing otherwise. The texts come from the store's strings for
 * this component, and a press goes straight to the app host.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppHost } from '@/platform/appHost';
import { filesSelectors, useAppSelector, useComponentUiStrings } from '@/store';

const primary = '#88261D';
const white = '#FFFFFF';

export interface LaunchErrorProps {
  /** Ends the app when the user presses Exit. */
  appHost: Pick<AppHost, 'exit'>;
}

/** Fills the app for the rest of the run when the file dictionary could not be built. */
export default function LaunchError({ appHost }: LaunchErrorProps) {
  const initialiseError = useAppSelector(filesSelectors.initialiseError);
  const strings = useComponentUiStrings('launchError');
  // Stays below both hooks, because React needs the same hooks to run on every render, also when
  // the flag changes. NavigationRoot returns null on the same flag, so within AppRoot this view
  // has the container to itself.
  if (!initialiseError) return null;
  return (
    <View style={styles.container} testID="LaunchError">
      <Text style={styles.title} accessibilityRole="header">
        {strings.title}
      </Text>
      <Text style={styles.message}>{strings.message}</Text>
      <Pressable
        accessibilityRole="button"
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        onPress={() => appHost.exit()}
      >
        <Text style={styles.buttonLabel}>{strings.exit?.toUpperCase()}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
    backgroundColor: primary,
  },
  title: { color: white, fontSize: 30, paddingBottom: 10, textAlign: 'center' },
  message: { color: white, fontSize: 16, lineHeight: 24, textAlign: 'center', marginBottom: 20 },
  button: {
    backgroundColor: white,
    borderRadius: 20,
    paddingVertical: 10,
    paddingHorizontal: 20,
  },
  pressed: { opacity: 0.7 },
  buttonLabel: { color: primary, fontSize: 14, fontWeight: 'bold' },
});
