import { useCallback, useSyncExternalStore } from 'react';
import { useStore } from 'react-redux';

import type { AppStore } from '@/store';
import {
  createWalkReplayer,
  type ReplayFixKind,
  type ReplaySpeedFactor,
  type WalkReplayer,
} from './walkReplay';

// One replay per store: it goes on while the tester walks over to the walk map, after the
// debug screen that started it is gone.
const replayers = new WeakMap<object, WalkReplayer>();

function replayerOf(store: AppStore): WalkReplayer {
  let replayer = replayers.get(store);
  if (!replayer) {
    replayer = createWalkReplayer(store, { clock: store.platform.clock });
    replayers.set(store, replayer);
  }
  return replayer;
}

/** The store's walk replay: its status, and starting and stopping it. */
export function useWalkReplay() {
  const replayer = replayerOf(useStore() as AppStore);
  const status = useSyncExternalStore(replayer.subscribe, replayer.status, replayer.status);
  const start = useCallback(
    (walkId: string, speedFactor: ReplaySpeedFactor, fixes?: ReplayFixKind) =>
      replayer.start(walkId, speedFactor, fixes),
    [replayer],
  );
  return { status, start, stop: replayer.stop };
}
