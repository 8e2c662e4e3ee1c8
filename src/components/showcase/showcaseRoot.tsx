// Browser entry of the kit's showcase page (bundled by the kit's browser test).
import { AppRegistry } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { createControllableReachability } from '../../platform/node/fakes';
import type { Platform } from '../../platform/Platform';
import { createAppStore } from '../../store';
import { ReachabilityProvider } from '../controls/onlineStatus';
import { useAppFonts } from '../theme/useAppFonts';
import { Showcase } from './Showcase';

const store = createAppStore({ platform: {} as Platform });
const reachability = createControllableReachability({
  isConnected: null,
  isInternetReachable: null,
});
Object.assign(window, { showcaseReachability: reachability });

function ShowcaseRoot() {
  const fontsLoaded = useAppFonts();
  if (!fontsLoaded) return null;
  return (
    <Provider store={store}>
      <ReachabilityProvider reachability={reachability}>
        <SafeAreaProvider>
          <Showcase />
        </SafeAreaProvider>
      </ReachabilityProvider>
    </Provider>
  );
}

AppRegistry.registerComponent('showcase', () => ShowcaseRoot);
AppRegistry.runApplication('showcase', { rootTag: document.getElementById('root') });
