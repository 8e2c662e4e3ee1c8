/*
 * Passes React Native's app state straight through: reads are live, repeated states are not
 * filtered, and unsubscribing removes that one listener.
 */
import { AppState } from 'react-native';

import type { AppStateService } from './appState';

export type { AppStateService, AppStateValue } from './appState';

export function createAppStateService(): AppStateService {
  return {
    current: () => AppState.currentState,
    subscribe(listener) {
      const subscription = AppState.addEventListener('change', listener);
      return () => subscription.remove();
    },
  };
}
