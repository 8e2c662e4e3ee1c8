// Browser entry of the kit's showcase page (bundled by the kit's browser test).
import { AppRegistry } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { createControllableReachability } from '@/platform/node/fakes';
import { consoleLog } from '@/platform/log';
import type { Platform } from '@/platform/Platform';
import { PlatformProvider } from '@/platform/PlatformProvider';
import { createAppStore } from '@/store';
import { useAppFonts } from '../theme/useAppFonts';
import { Showcase } from './Showcase';

/**
 * Both values start as null, neither true nor false, so the page opens without a known connection
 * state.
 */
const reachability = createControllableReachability({
  isConnected: null,
  isInternetReachable: null,
});
// The kit needs only reachability and the log of a platform.
const platform = { reachability, log: consoleLog } as Partial<Platform> as Platform;
/**
 * Thunks and views get the same platform object. The cast hides the absent services from the type
 * checker: a control that reads `clock`, for example, would get undefined at run time.
 */
const store = createAppStore({ platform });
// Lets code in the page reach the very object that the controls read.
Object.assign(window, { showcaseReachability: reachability });

function ShowcaseRoot() {
  const fontsLoaded = useAppFonts();
  if (!fontsLoaded) return null;
  return (
    <Provider store={store}>
      <PlatformProvider platform={platform}>
        <SafeAreaProvider>
          <Showcase />
        </SafeAreaProvider>
      </PlatformProvider>
    </Provider>
  );
}

AppRegistry.registerComponent('showcase', () => ShowcaseRoot);
// Has to follow the registration, which it looks up by the same key.
AppRegistry.runApplication('showcase', { rootTag: document.getElementById('root') });
