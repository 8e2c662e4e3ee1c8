import { AppState } from 'react-native';

import type { AppStateService, AppStateValue } from './appState';

export type { AppStateService, AppStateValue } from './appState';

/**
 * react-native-web reports "active" while the page is visible and "background" while it is
 * hidden (another tab, a locked phone), which is what the app means by foreground. A closed or
 * reloaded page is hidden first in current browsers, but some report only "pagehide": that
 * counts as going to the background too, once.
 *
 * What a listener may rely on: it runs inside the browser's event handler, so work it begins
 * synchronously there (an IndexedDB transaction whose requests are issued) is handed to the
 * browser before the page goes; nothing it schedules for later is guaranteed to run.
 */
export function createAppStateService(): AppStateService {
  return {
    current: () => AppState.currentState ?? 'active',
    subscribe(listener) {
      let last: AppStateValue = AppState.currentState ?? 'active';
      const report = (state: AppStateValue) => {
        if (state === last) return;
        last = state;
        listener(state);
      };
      const subscription = AppState.addEventListener('change', report);
      const onPageHide = () => report('background');
      const onPageShow = () => report(AppState.currentState ?? 'active');
      globalThis.addEventListener?.('pagehide', onPageHide);
      globalThis.addEventListener?.('pageshow', onPageShow);
      return () => {
        subscription.remove();
        globalThis.removeEventListener?.('pagehide', onPageHide);
        globalThis.removeEventListener?.('pageshow', onPageShow);
      };
    },
  };
}
