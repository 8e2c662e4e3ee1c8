import type { LocationRecord, LocationService } from './location';
import {
  createReportThrottle,
  locationUpdateIntervalMs,
  toLocationRecord,
} from './native/locationRecords';

const geolocation = (): Geolocation | undefined =>
  typeof navigator === 'undefined' ? undefined : navigator.geolocation;

/** The browser's permission states as the status texts the app tests. */
const statusTexts: Record<PermissionState, string> = {
  granted: 'authorizedWhenInUse',
  denied: 'denied',
  prompt: 'notDetermined',
};

async function permissionStatus(): Promise<PermissionStatus | undefined> {
  try {
    return await navigator.permissions?.query({ name: 'geolocation' });
  } catch {
    return undefined;
  }
}

/**
 * The browser's geolocation. It asks the user only in a secure context (https, or a loopback
 * address) and only when a position is first asked for, so asking for permission is asking for
 * one position.
 */
export function createLocationService(): LocationService {
  const watch = createSharedWatch();
  return {
    // The browser's own answer, read every time: the user may have settled it in the site
    // settings since. A browser that cannot tell (no permissions API, or no entry for
    // geolocation there) decides only when a position is asked for, so it is not determined.
    async getPermissionStatus() {
      if (!geolocation()) return 'denied';
      const status = await permissionStatus();
      return status ? (statusTexts[status.state] ?? 'notDetermined') : 'notDetermined';
    },
    async requestPermission() {
      const service = geolocation();
      if (!service) throw new Error('This browser has no geolocation');
      const status = await permissionStatus();
      // Settled already: the browser would not ask again, so no position is needed to know.
      if (status?.state === 'granted' || status?.state === 'denied') {
        return status.state === 'granted';
      }
      return new Promise<boolean>((resolve) => {
        let done = false;
        const settle = (granted: boolean) => {
          if (done) return;
          done = true;
          status?.removeEventListener('change', onChange);
          resolve(granted);
        };
        // The answer to the prompt can come long before a first fix does, or without one.
        const onChange = () => {
          if (status?.state !== 'prompt') settle(status?.state === 'granted');
        };
        status?.addEventListener('change', onChange);
        service.getCurrentPosition(
          () => settle(true),
          (error) => {
            if (error.code === error.PERMISSION_DENIED) settle(false);
            // A lost fix says nothing about the answer; without the permissions API to tell,
            // the user at least did not refuse.
            else if (status) onChange();
            else settle(true);
          },
          { enableHighAccuracy: true, maximumAge: 5000 },
        );
      });
    },
    watchPositions(onRecords) {
      const service = geolocation();
      if (!service) return () => {};
      // The browser has no interval setting: it reports whenever the position changes.
      const throttle = createReportThrottle(locationUpdateIntervalMs, onRecords);
      const leave = watch.join(service, (record) => throttle.push([record]));
      return () => {
        leave();
        throttle.cancel();
      };
    },
  };
}

type Listener = (record: LocationRecord) => void;

/**
 * One browser watch for every subscription of a service. The browser reports a position when
 * it changes, so a second watch started while the walker stands still may hear nothing for a
 * long time; a subscriber that joins a running watch is given its latest fix at once.
 */
function createSharedWatch() {
  const listeners = new Set<Listener>();
  let running: { service: Geolocation; id: number } | undefined;
  let latest: LocationRecord | undefined;
  return {
    join(service: Geolocation, listener: Listener): () => void {
      listeners.add(listener);
      if (!running) {
        const id = service.watchPosition(
          (position) => {
            const record = toLocationRecord(position);
            latest = record;
            for (const each of [...listeners]) each(record);
          },
          () => {
            // A refusal or a lost fix: reports stop, as they do on a phone.
          },
          // A fix of the last few seconds is as good as a new one at walking pace, and it lets
          // the fix that answered the permission request count at once instead of waiting.
          { enableHighAccuracy: true, maximumAge: 5000 },
        );
        running = { service, id };
      } else if (latest) {
        // As the browser would: later, never while the subscriber is still being set up.
        const known = latest;
        queueMicrotask(() => {
          if (listeners.has(listener)) listener(known);
        });
      }
      return () => {
        listeners.delete(listener);
        if (listeners.size > 0 || !running) return;
        running.service.clearWatch(running.id);
        running = undefined;
        latest = undefined;
      };
    },
  };
}
