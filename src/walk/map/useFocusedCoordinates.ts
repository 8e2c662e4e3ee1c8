import { useCallback, useState } from 'react';

import type { Coordinate } from './mapTypes';

/**
 * The list a map's camera follows. It starts with the list given at creation and ignores later
 * changes of that argument; the setter stores a copy of what it is given, so every call is a
 * new list and moves the camera, even to the same coordinates.
 */
export function useFocusedCoordinates(
  initial: readonly Coordinate[],
): [readonly Coordinate[], (coordinates: readonly Coordinate[]) => void] {
  const [focused, setFocused] = useState<readonly Coordinate[]>(() => initial);
  const set = useCallback((coordinates: readonly Coordinate[]) => setFocused([...coordinates]), []);
  return [focused, set];
}
