// The native location service over expo-location, with the library passed in so the wiring
// (options, lists of records, cancelling before the start) runs under Node in tests.
import type { LocationRecord, LocationService, PermissionRationale } from './location';
import {
  createReportThrottle,
  locationUpdateIntervalMs,
  toLocationRecord,
  type ReportedPosition,
} from './native/locationRecords';
import { permissionStatusText, type PermissionAnswer } from './native/permissionStatus';

export interface ExpoWatchOptions {
  accuracy: number;
  timeInterval: number;
  distanceInterval: number;
}

export interface ExpoLocationLike {
  os: 'android' | 'ios';
  /** The library's "highest" accuracy: "best" on iOS, "high accuracy" on Android. */
  highestAccuracy: number;
  getForegroundPermissions(): Promise<PermissionAnswer>;
  requestForegroundPermissions(): Promise<PermissionAnswer>;
  /** Android's own permission call, which shows the app's rationale after an earlier denial. */
  requestAndroidFineLocation(rationale: PermissionRationale): Promise<boolean>;
  watchPosition(
    options: ExpoWatchOptions,
    onLocation: (location: ReportedPosition) => void,
  ): Promise<{ remove(): void }>;
}

export function createExpoLocationService(expo: ExpoLocationLike): LocationService {
  return {
    async getPermissionStatus() {
      return permissionStatusText(await expo.getForegroundPermissions());
    },
    async requestPermission(rationale) {
      if (expo.os === 'android') return expo.requestAndroidFineLocation(rationale);
      return (await expo.requestForegroundPermissions()).status === 'granted';
    },
    watchPositions(onRecords) {
      let ended = false;
      let subscription: { remove(): void } | undefined;
      // Android keeps to the interval itself; iOS reports as often as it has a fix.
      const throttle = createReportThrottle<LocationRecord[]>(locationUpdateIntervalMs, onRecords);
      // The library has no maximum wait time for foreground updates (only deferred batches for
      // background tasks); the update interval is the nearest setting it offers.
      expo
        .watchPosition(
          {
            accuracy: expo.highestAccuracy,
            timeInterval: locationUpdateIntervalMs,
            distanceInterval: 0,
          },
          (location) => {
            if (ended) return;
            const records = [toLocationRecord(location)];
            if (expo.os === 'android') onRecords(records);
            else throttle.push(records);
          },
        )
        .then(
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
