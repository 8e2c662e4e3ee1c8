/*
 * Turns a pressed coordinate into a mock location stamped with the platform clock's time and
 * dispatches it to the store.
 */
import { useCallback } from 'react';

import { usePlatform } from '@/platform/PlatformProvider';
import { locationActions, settingsSelectors, useAppDispatch, useAppSelector } from '@/store';
import { makeMockLocation } from '../trigger';
import type { Coordinate } from './mapTypes';

/** The map's long press: sets the debug position there while faking is switched on. */
export function useFakeLocationPress(): (coordinate: Coordinate) => void {
  const shouldFakeLocation = useAppSelector(settingsSelectors.shouldFakeLocation);
  const dispatch = useAppDispatch();
  const { clock } = usePlatform();
  return useCallback(
    (coordinate: Coordinate) => {
      // The flag is a dependency of the callback, so switching it produces a new function; a press
      // while it is off dispatches nothing.
      if (!shouldFakeLocation) return;
      dispatch(
        locationActions.setFakeLocation({
          fakeLocation: makeMockLocation(coordinate, clock.now()),
        }),
      );
    },
    [clock, dispatch, shouldFakeLocation],
  );
}
