import { useEffect, useLayoutEffect, useRef } from 'react';

import { usePlatform } from '@/platform/PlatformProvider';
import { MapTypeTimeTracker, type MapTypeViews } from './mapTypeTimeTracker';

/**
 * Runs the walk map's time tracker on every redraw and hands over its report each time the
 * screen stops being in front: when another screen opens over it, another tab is chosen, or
 * the screen is closed while in front.
 */
export function useMapTypeTimeTracker(
  focused: boolean,
  historical: boolean,
  onSpellEnd: (views: MapTypeViews) => void,
): void {
  const { clock } = usePlatform();
  const tracker = useRef<MapTypeTimeTracker>(undefined);
  tracker.current ??= new MapTypeTimeTracker(clock.now(), focused, historical);
  const latest = useRef({ historical, onSpellEnd, clock });
  useLayoutEffect(() => {
    latest.current = { historical, onSpellEnd, clock };
  });

  useLayoutEffect(() => {
    const current = tracker.current!;
    const wasFocused = current.focused;
    current.update(clock.now(), focused, historical);
    if (wasFocused && !focused) onSpellEnd(current.views());
  });

  useEffect(
    () => () => {
      const current = tracker.current!;
      if (!current.focused) return;
      current.update(latest.current.clock.now(), false, latest.current.historical);
      latest.current.onSpellEnd(current.views());
    },
    [],
  );
}
