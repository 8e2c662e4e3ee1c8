import { reloadAppAsync } from 'expo';
import { AppRegistry, BackHandler } from 'react-native';

import type { AppHost } from './appHost';

export type { AppHost } from './appHost';

export function createAppHost(): AppHost {
  return {
    registerRoot(name, root) {
      AppRegistry.registerComponent(name, () => root);
    },
    reload(reason) {
      reloadAppAsync(reason).catch((error: unknown) => console.warn('Reload failed : ', error));
    },
    exit() {
      // Android ends the activity; iOS has no way for an app to end itself, so it stays.
      BackHandler.exitApp();
    },
  };
}
