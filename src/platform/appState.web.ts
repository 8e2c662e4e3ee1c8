import { AppState } from 'react-native';

import type { AppStateService } from './appState';

export type { AppStateService, AppStateValue } from './appState';

// react-native-web reports "active" while the page is visible and "background" while it is
// hidden (another tab, a locked phone), which is what the app means by foreground.
export function createAppStateService(): AppStateService {
  return {
    current: () => AppState.currentState ?? 'active',
    subscribe(listener) {
      const subscription = AppState.addEventListener('change', listener);
      return () => subscription.remove();
    },
  };
}
