import { useCallback, useEffect, useLayoutEffect, useState } from 'react';

import { animationFrame, CameraFitter, type CameraMove } from './cameraFitting';
import type { Coordinate } from './mapTypes';

/**
 * Moves a map's camera to each new focused list (see `CameraFitter`). `apply` acts on the
 * platform map; the returned callback is the map's ready report.
 */
export function useCameraFitting(
  focusedCoordinates: readonly Coordinate[] | undefined,
  apply: (move: CameraMove) => void,
  fitsBeforeReady = false,
): () => void {
  const [fitter] = useState(() => new CameraFitter({ nextFrame: animationFrame, fitsBeforeReady }));
  useLayoutEffect(() => {
    fitter.setApply(apply);
  });
  useEffect(() => fitter.focus(focusedCoordinates), [fitter, focusedCoordinates]);
  useEffect(() => () => fitter.dispose(), [fitter]);
  return useCallback(() => fitter.mapReady(), [fitter]);
}
