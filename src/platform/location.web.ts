import { getForegroundPermissionsAsync } from 'expo-location';

import type { LocationService } from './location';
import { permissionStatusText } from './native/permissionStatus';

/** The browser's geolocation permission, through expo-location. */
export function createLocationService(): LocationService {
  return {
    async getPermissionStatus() {
      return permissionStatusText(await getForegroundPermissionsAsync());
    },
  };
}
