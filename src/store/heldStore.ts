import type { AppStore } from './createAppStore';

export interface HeldStore {
  /** The store as its holder's views see it: every change passes, but not while held. */
  readonly store: AppStore;
  /** While held, the views hear of no change; once released they hear of the last one, if any. */
  setHeld(held: boolean): void;
}

/**
 * A view of the store for a part of the app that is out of sight (a screen under another):
 * while held, its subscribers are not told of changes, so nothing of it draws again on a
 * download's every progress tick. The state, dispatch and everything else are the store's own,
 * so what reads the state at the moment of an event reads it as it is.
 */
export function createHeldStore(store: AppStore): HeldStore {
  const listeners = new Set<() => void>();
  let held = false;
  let missed = false;
  let unsubscribe: (() => void) | undefined;
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  const view = Object.create(store) as AppStore;
  view.subscribe = (listener: () => void) => {
    listeners.add(listener);
    unsubscribe ??= store.subscribe(() => {
      if (held) missed = true;
      else notify();
    });
    return () => {
      listeners.delete(listener);
      if (listeners.size > 0) return;
      unsubscribe?.();
      unsubscribe = undefined;
    };
  };
  return {
    store: view,
    setHeld(next) {
      held = next;
      if (held || !missed) return;
      missed = false;
      notify();
    },
  };
}
