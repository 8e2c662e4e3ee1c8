import { AppRegistry } from 'react-native';

import type { AppHost } from './appHost';

export type { AppHost } from './appHost';

export function createAppHost(): AppHost {
  return {
    registerRoot(name, root) {
      AppRegistry.registerComponent(name, () => root);
      AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
    },
    reload() {
      window.location.reload();
    },
    exit() {
      // A page may close only a window a script opened; any other is left for a blank page,
      // which ends the app as closing it would.
      window.close();
      if (!window.closed) window.location.replace('about:blank');
    },
  };
}
