import { useMemo } from 'react';

import type { Log } from '@/platform/log';
import type { LocationService, PermissionRationale } from '@/platform/location';
import {
  locationActions,
  useComponentUiStrings,
  type AppDispatch,
  type ComponentUiStrings,
} from '@/store';

/**
 * Asks the platform for the location permission and records the answer, which it returns. A
 * request that fails leaves the permission flag as it was and returns nothing.
 */
export async function requestLocationPermission(
  location: LocationService,
  rationale: PermissionRationale,
  dispatch: AppDispatch,
  log: Log,
): Promise<boolean | undefined> {
  let granted: boolean;
  try {
    granted = await location.requestPermission(rationale);
  } catch (error) {
    log.warn('Location permission request failed : ', error);
    return undefined;
  }
  dispatch(locationActions.setPermissionGranted({ permissionGranted: granted }));
  return granted;
}

/** The texts of Android's dialog before it asks again: the location prompt's own. */
export const rationaleOf = (
  strings: ComponentUiStrings<'locationPrompt'>,
): PermissionRationale => ({
  title: strings.title ?? '',
  message: strings.message ?? '',
  buttonPositive: strings.useMyLocation ?? '',
  buttonNegative: strings.cancel ?? '',
});

/** The rationale in the app language. */
export function useLocationRationale(): PermissionRationale {
  const strings = useComponentUiStrings('locationPrompt');
  return useMemo(() => rationaleOf(strings), [strings]);
}
