import { reloadAppAsync } from 'expo';
import { AppRegistry, BackHandler } from 'react-native';

import type { AppHost } from './appHost';

export type { AppHost } from './appHost';

// Name of the headless task under which the audio playback service runs its background work.
const audioServiceTaskName = 'AudioPlaybackService';

export function createAppHost(): AppHost {
  return {
    registerRoot(name, root) {
      AppRegistry.registerComponent(name, () => root);
    },
    registerBackgroundTask(task) {
      AppRegistry.registerHeadlessTask(audioServiceTaskName, () => task);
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
