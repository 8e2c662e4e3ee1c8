import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import type { Persistor } from 'redux-persist';

import type { AppStore } from '@/store';
import { useAppStateWatcher } from '@/components/platform/useAppStateWatcher';
import { PlatformProvider } from '@/platform/PlatformProvider';
import LaunchError from './LaunchError';
import NavigationRoot from './navigation/NavigationRoot';
import PersistenceGate from './PersistenceGate';
import Splash from './Splash';

export interface AppRootProps {
  store: AppStore;
  persistor: Persistor;
  /** The start-up sequence, run once the persisted state has been restored. */
  onBeforeLift: () => Promise<unknown>;
  /** Every return of the app to the foreground. */
  onForeground?: () => void;
  /** Every change of the focused route. */
  onScreenChange?: (routeName: string) => unknown;
}

const nothing = () => undefined;

/** The root view over a given store: the app's own one binds it to the app store. */
export default function AppRoot({
  store,
  persistor,
  onBeforeLift,
  onForeground = nothing,
  onScreenChange = nothing,
}: AppRootProps) {
  const { platform } = store;
  return (
    <PlatformProvider platform={platform}>
      <ForegroundWatcher onForeground={onForeground} />
      <Provider store={store}>
        <PersistenceGate
          persistor={persistor}
          onBeforeLift={onBeforeLift}
          // Android keeps its own launch screen up until the first frame; iOS needs ours.
          loading={platform.os === 'ios' ? <Splash /> : null}
        >
          {/* The insets known at launch, so the first frame does not wait for a measurement. */}
          <SafeAreaProvider initialMetrics={initialWindowMetrics}>
            <View style={styles.container}>
              <LaunchError appHost={platform.appHost} />
              <NavigationRoot onScreenChange={onScreenChange} />
            </View>
          </SafeAreaProvider>
        </PersistenceGate>
      </Provider>
    </PlatformProvider>
  );
}

function ForegroundWatcher({ onForeground }: { onForeground: () => void }) {
  useAppStateWatcher({ onForeground });
  return null;
}

const styles = StyleSheet.create({
  container: { flex: 1 },
});
