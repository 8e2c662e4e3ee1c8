import type { AppStateService, AppStateValue } from './appState';

export interface AppStateCallbacks {
  /** Every change, with the new state. */
  onChange?: (state: AppStateValue) => void;
  /** The app became "active" from another state. */
  onForeground?: () => void;
  /** The app left "active" for "inactive" or "background". */
  onBackground?: () => void;
}

export interface AppStateWatcher {
  /** The last state the platform reported. */
  current(): AppStateValue;
  stop(): void;
}

const leavesForeground = (state: AppStateValue) =>
  state.includes('inactive') || state.includes('background');

/**
 * Turns the platform's app-state changes into foreground and background calls. The starting
 * state is whatever the platform reports now, so a cold start that is already "active" does
 * not count as a return to the foreground.
 */
export function createAppStateWatcher(
  appState: AppStateService,
  callbacks: AppStateCallbacks | (() => AppStateCallbacks) = {},
): AppStateWatcher {
  const current = typeof callbacks === 'function' ? callbacks : () => callbacks;
  let last = appState.current();
  const unsubscribe = appState.subscribe((next) => {
    const { onChange, onForeground, onBackground } = current();
    if (next === 'active' && last !== 'active') onForeground?.();
    else if (last === 'active' && leavesForeground(next)) onBackground?.();
    last = next;
    onChange?.(next);
  });
  return { current: () => last, stop: unsubscribe };
}
