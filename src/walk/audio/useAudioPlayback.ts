import { useMemo } from 'react';

import type { Platform } from '../../platform/Platform';
import { useAppDispatch } from '../../store/hooks';

export type AudioPlayerPlatform = Pick<Platform, 'audio' | 'log' | 'appState'>;

/**
 * The shared audio service and the log, from the platform the store hands to its operations:
 * the view then plays through the same service that start-up set up, and tests give theirs
 * through the store they render with.
 */
export function useAudioPlayerPlatform(): AudioPlayerPlatform {
  const dispatch = useAppDispatch();
  return useMemo(
    () =>
      dispatch((_dispatch, _getState, platform: Platform) => ({
        audio: platform.audio,
        log: platform.log,
        appState: platform.appState,
      })),
    [dispatch],
  );
}
