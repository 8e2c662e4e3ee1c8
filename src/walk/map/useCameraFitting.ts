import { useEffect, useLayoutEffect, useMemo, useState } from 'react';

import { animationFrame, CameraFitter, type CameraMove } from './cameraFitting';
import type { Coordinate } from './mapTypes';

export interface CameraFitting {
  /** The map's ready report. */
  onMapReady(): void;
  /** What covers the map, or the map's size, changed: fit the list shown again. */
  refit(): void;
  /** The camera left the list it showed (a gesture, or a move of another kind). */
  moved(): void;
}

/**
 * Moves a map's camera to each new focused list (see `CameraFitter`). `apply` acts on the
 * platform map.
 */
export function useCameraFitting(
  focusedCoordinates: readonly Coordinate[] | undefined,
  apply: (move: CameraMove) => void,
  fitsBeforeReady = false,
): CameraFitting {
  const [fitter] = useState(() => new CameraFitter({ nextFrame: animationFrame, fitsBeforeReady }));
  useLayoutEffect(() => {
    fitter.setApply(apply);
  });
  useEffect(() => fitter.focus(focusedCoordinates), [fitter, focusedCoordinates]);
  useEffect(() => () => fitter.dispose(), [fitter]);
  return useMemo(
    () => ({
      onMapReady: () => fitter.mapReady(),
      refit: () => fitter.refit(),
      moved: () => fitter.moved(),
    }),
    [fitter],
  );
}
