/*
 * Drives createExpoLocationService with a stub library that records calls and lets the test decide
 * when the watch starts and when a fix arrives. This makes the order of start, fix and cancel
 * exact, so both ways of ending a subscription can be checked: after the library has started it,
 * and before.
 */
import type { LocationRecord, PermissionRationale } from './location';
import { createExpoLocationService, type ExpoLocationLike } from './locationExpo';
import type { ReportedPosition } from './native/locationRecords';

const rationale: PermissionRationale = {
  title: 'Use your location?',
  message: 'Your location is used to play stories related to where you are',
  buttonPositive: 'Use my location',
  buttonNegative: 'Cancel',
};

/** expo-location as the service sees it: calls recorded, fixes sent by hand. */
function stubExpo(os: 'android' | 'ios') {
  let onLocation: ((location: ReportedPosition) => void) | undefined;
  let start: (() => void) | undefined;
  const stub = {
    calls: [] as unknown[][],
    removed: 0,
    os,
    highestAccuracy: 5,
    getForegroundPermissions: async () => ({ status: 'granted', ios: { scope: 'whenInUse' } }),
    requestForegroundPermissions: async () => {
      stub.calls.push(['requestForeground']);
      return { status: 'denied' };
    },
    requestAndroidFineLocation: async (given: PermissionRationale) => {
      stub.calls.push(['requestAndroid', given]);
      return true;
    },
    watchPosition(options: unknown, next: (location: ReportedPosition) => void) {
      stub.calls.push(['watch', options]);
      onLocation = next;
      // The promise stays pending until started() is called, which leaves room to cancel while the
      // library is still starting.
      return new Promise<{ remove(): void }>((resolve) => {
        start = () => resolve({ remove: () => void stub.removed++ });
      });
    },
    started: async () => {
      start?.();
      // One microtask turn is enough for the service's then handler to store or remove the
      // subscription.
      await Promise.resolve();
    },
    fix: (latitude: number, timestamp: number) =>
      onLocation?.({ coords: { latitude, longitude: 5, accuracy: 3, heading: null }, timestamp }),
  };
  return stub satisfies ExpoLocationLike;
}

describe('the expo-location service', () => {
  // The stub grants the Android request and denies the other one, so the result also shows which
  // of the two was used.
  test.each([
    ['android', [['requestAndroid', rationale]], true],
    ['ios', [['requestForeground']], false],
  ] as const)('asks on %s through its own call', async (os, calls, granted) => {
    const expo = stubExpo(os);
    expect(await createExpoLocationService(expo).requestPermission(rationale)).toBe(granted);
    expect(expo.calls).toEqual(calls);
  });

  test('subscribes at the highest accuracy once a second and delivers each fix as a list', async () => {
    const expo = stubExpo('android');
    const seen: LocationRecord[][] = [];
    const stop = createExpoLocationService(expo).watchPositions((records) => seen.push(records));
    expect(expo.calls).toEqual([
      ['watch', { accuracy: 5, timeInterval: 1000, distanceInterval: 0 }],
    ]);
    await expo.started();
    // On Android fixes go straight to the listener, so two of them 1 ms apart both arrive; on iOS
    // they would pass through the throttle.
    expo.fix(52, 1);
    expo.fix(52.1, 2);
    expect(seen).toEqual([
      [{ timestamp: 1, latitude: 52, longitude: 5, accuracy: 3 }],
      [{ timestamp: 2, latitude: 52.1, longitude: 5, accuracy: 3 }],
    ]);
    stop();
    // The stub still holds the callback after the stop, so it is the service's own ended flag that
    // discards this fix.
    expo.fix(52.2, 3);
    expect(seen).toHaveLength(2);
    expect(expo.removed).toBe(1);
  });

  test('cancelled before the library has started, it removes the subscription once it starts', async () => {
    const expo = stubExpo('ios');
    const seen: LocationRecord[][] = [];
    // The trailing call unsubscribes at once, when there is no subscription to remove yet; the
    // then handler must do it later.
    createExpoLocationService(expo).watchPositions((records) => seen.push(records))();
    await expo.started();
    expo.fix(52, 1);
    expect(expo.removed).toBe(1);
    expect(seen).toEqual([]);
  });
});
