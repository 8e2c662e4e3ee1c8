import type { Log } from '@/platform/log';
import type { LocationService, PermissionRationale } from '@/platform/location';
import { locationActions, type AppDispatch } from '@/store';

/**
 * Asks the platform for the location permission and records the answer. A request that fails
 * leaves the permission flag as it was.
 */
export async function requestLocationPermission(
  location: LocationService,
  rationale: PermissionRationale,
  dispatch: AppDispatch,
  log: Log,
): Promise<void> {
  let granted: boolean;
  try {
    granted = await location.requestPermission(rationale);
  } catch (error) {
    log.warn('Location permission request failed : ', error);
    return;
  }
  dispatch(locationActions.setPermissionGranted({ permissionGranted: granted }));
}
