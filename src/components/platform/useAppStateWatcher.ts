import { useEffect, useRef, useState } from 'react';

import type { AppStateValue } from '@/platform/appState';
import { createAppStateWatcher, type AppStateCallbacks } from '@/platform/appStateWatcher';
import { usePlatform } from '@/platform/PlatformProvider';

/**
 * Watches the app state while the calling view exists and returns the last known state. The
 * callbacks may change between renders: the latest ones are called.
 */
export function useAppStateWatcher(callbacks: AppStateCallbacks = {}): AppStateValue {
  const service = usePlatform().appState;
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
