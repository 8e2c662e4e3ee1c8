import { useContext, useEffect, useRef, useState } from 'react';
import { ReactReduxContext } from 'react-redux';

import type { AppStateService, AppStateValue } from '../../platform/appState';
import type { AppStore } from '../../store';
import { createAppStateWatcher, type AppStateCallbacks } from './createAppStateWatcher';

/**
 * Watches the app state while the calling view exists and returns the last known state. The
 * callbacks may change between renders: the latest ones are called. The app-state service is
 * the store's platform's unless one is given (views above the store provider give it).
 */
export function useAppStateWatcher(
  callbacks: AppStateCallbacks = {},
  appState?: AppStateService,
): AppStateValue {
  const provided = useContext(ReactReduxContext)?.store as unknown as AppStore | undefined;
  const service = appState ?? provided?.platform.appState;
  if (!service) throw new Error('useAppStateWatcher needs an app-state service or a store');
  const latest = useRef(callbacks);
  useEffect(() => {
    latest.current = callbacks;
  });
  const [state, setState] = useState(() => service.current());
  useEffect(() => {
    const watcher = createAppStateWatcher(service, () => ({
      ...latest.current,
      onChange: (next) => {
        setState(next);
        latest.current.onChange?.(next);
      },
    }));
    setState(watcher.current());
    return watcher.stop;
  }, [service]);
  return state;
}
