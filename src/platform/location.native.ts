import {
  Accuracy,
  getForegroundPermissionsAsync,
  requestForegroundPermissionsAsync,
  watchPositionAsync,
  type LocationSubscription,
} from 'expo-location';
import { PermissionsAndroid, Platform as ReactNativePlatform } from 'react-native';

import type { LocationService } from './location';
import {
  createReportThrottle,
  locationUpdateIntervalMs,
  toLocationRecord,
} from './native/locationRecords';
import { permissionStatusText } from './native/permissionStatus';

const isAndroid = ReactNativePlatform.OS === 'android';

/**
 * The foreground location permission and position updates through expo-location. Android asks
 * through the system's own permission call, which shows the rationale dialog the app words;
 * iOS asks for "when in use".
 */
export function createLocationService(): LocationService {
  return {
    async getPermissionStatus() {
      return permissionStatusText(await getForegroundPermissionsAsync());
    },
    async requestPermission(rationale) {
      if (isAndroid) {
        const answer = await PermissionsAndroid.request(
          PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
          rationale,
        );
        return answer === PermissionsAndroid.RESULTS.GRANTED;
      }
      return (await requestForegroundPermissionsAsync()).status === 'granted';
    },
    watchPositions(onRecords) {
      let ended = false;
      let subscription: LocationSubscription | undefined;
      // Android honours the interval itself; iOS reports as often as it likes.
      const throttle = createReportThrottle(locationUpdateIntervalMs, onRecords);
      // Highest is "best" on iOS and "high accuracy" on Android. The library has no maximum
      // wait time for foreground updates; the interval is the nearest it offers.
      watchPositionAsync(
        { accuracy: Accuracy.Highest, timeInterval: locationUpdateIntervalMs, distanceInterval: 0 },
        (location) => {
          const records = [toLocationRecord(location)];
          if (isAndroid) onRecords(records);
          else throttle.push(records);
        },
      ).then(
        (started) => {
          if (ended) started.remove();
          else subscription = started;
        },
        () => {
          // Without a subscription no report arrives, which is all the app needs to know.
        },
      );
      return () => {
        ended = true;
        throttle.cancel();
        subscription?.remove();
        subscription = undefined;
      };
    },
  };
}
