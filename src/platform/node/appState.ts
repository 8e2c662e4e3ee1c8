/*
 * Holds one app state in memory and hands each emitted value to the current subscribers, repeated
 * values included.
 */
import type { AppStateService, AppStateValue } from '../appState';

export interface ControllableAppState extends AppStateService {
  /** Reports a change to every subscriber, as the platform would. */
  emit(state: AppStateValue): void;
}

export function createControllableAppState(
  initial: AppStateValue = 'active',
): ControllableAppState {
  let state = initial;
  const listeners = new Set<(state: AppStateValue) => void>();
  return {
    current: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(next) {
      // Stored first, so a listener that calls `current()` already sees the new state.
      state = next;
      listeners.forEach((listener) => listener(next));
    },
  };
}
