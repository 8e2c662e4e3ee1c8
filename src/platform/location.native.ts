import { getForegroundPermissionsAsync } from 'expo-location';

import type { LocationService } from './location';
import { permissionStatusText } from './native/permissionStatus';

/** The foreground location permission, with its iOS scope or Android accuracy. */
export function createLocationService(): LocationService {
  return {
    async getPermissionStatus() {
      return permissionStatusText(await getForegroundPermissionsAsync());
    },
  };
}
