/*
 * Hands expo-location's functions and React Native's Android permission dialog to
 * createExpoLocationService, which decides when each is called. No state is kept here.
 */
import {
  Accuracy,
  getForegroundPermissionsAsync,
  requestForegroundPermissionsAsync,
  watchPositionAsync,
} from 'expo-location';
import { PermissionsAndroid, Platform as ReactNativePlatform } from 'react-native';

import type { LocationService } from './location';
import { createExpoLocationService } from './locationExpo';

/** The foreground location permission and position updates through expo-location. */
export function createLocationService(): LocationService {
  // Every system other than iOS takes the Android path, including its permission call.
  return createExpoLocationService({
    os: ReactNativePlatform.OS === 'ios' ? 'ios' : 'android',
    highestAccuracy: Accuracy.Highest,
    getForegroundPermissions: getForegroundPermissionsAsync,
    requestForegroundPermissions: requestForegroundPermissionsAsync,
    async requestAndroidFineLocation(rationale) {
      const answer = await PermissionsAndroid.request(
        PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
        rationale,
      );
      // A plain denial and a "never ask again" answer both come out as false.
      return answer === PermissionsAndroid.RESULTS.GRANTED;
    },
    watchPosition: watchPositionAsync,
  });
}
