import { useEffect, useLayoutEffect, useRef } from 'react';

import type { Coordinate } from './mapTypes';

/**
 * Following the user: `move` is called with each new position while `follows` holds. The
 * position known when following starts is not moved to: the press that started following has
 * moved the camera there already.
 */
export function useFollowPosition(
  follows: boolean,
  latitude: number | undefined,
  longitude: number | undefined,
  move: (coordinate: Coordinate) => void,
): void {
  const latestMove = useRef(move);
  useLayoutEffect(() => {
    latestMove.current = move;
  });
  const followed = useRef<string>(undefined);
  useEffect(() => {
    if (!follows || latitude === undefined || longitude === undefined) {
      followed.current = undefined;
      return;
    }
    const key = `${latitude},${longitude}`;
    const first = followed.current === undefined;
    if (followed.current === key) return;
    followed.current = key;
    if (!first) latestMove.current({ latitude, longitude });
  }, [follows, latitude, longitude]);
}
