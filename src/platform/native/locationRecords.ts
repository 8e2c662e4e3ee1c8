// Pure, so the web and native location adapters share it and it runs under Node.
import type { LocationRecord } from '../location';

/** Time between position updates asked of the platform. */
export const locationUpdateIntervalMs = 1000;

/** The coordinates part of a report, as both the location library and the browser give it. */
export interface ReportedCoords {
  latitude: number;
  longitude: number;
  accuracy?: number | null;
  altitude?: number | null;
  altitudeAccuracy?: number | null;
  heading?: number | null;
  speed?: number | null;
}

export interface ReportedPosition {
  coords: ReportedCoords;
  timestamp: number;
  /** Android's mock provider flag, from the location library. */
  mocked?: boolean;
}

const known = (value: number | null | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/**
 * A report as a `LocationRecord`. A field the platform leaves empty stays absent: the browser
 * gives no heading while standing still (NaN), and often no altitude.
 */
export function toLocationRecord({ coords, timestamp, mocked }: ReportedPosition): LocationRecord {
  const record: LocationRecord = {
    timestamp,
    latitude: coords.latitude,
    longitude: coords.longitude,
  };
  if (known(coords.accuracy)) record.accuracy = coords.accuracy;
  if (known(coords.altitudeAccuracy)) record.altitudeAccuracy = coords.altitudeAccuracy;
  if (known(coords.altitude)) record.altitude = coords.altitude;
  if (known(coords.heading)) record.course = coords.heading;
  if (known(coords.speed)) record.speed = coords.speed;
  if (typeof mocked === 'boolean') record.fromMockProvider = mocked;
  return record;
}

export interface ThrottleTimers {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: ThrottleTimers = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * At most one delivery per interval, where the platform has no interval setting of its own.
 * A report that arrives too early is held and delivered when the interval is over, replaced by
 * any later one in the meantime, so the newest position is never lost.
 */
export function createReportThrottle<T>(
  intervalMs: number,
  deliver: (value: T) => void,
  timers: ThrottleTimers = globalTimers,
) {
  let last = -Infinity;
  let held: { value: T } | undefined;
  let timer: unknown;
  const flush = () => {
    timer = undefined;
    if (!held) return;
    const { value } = held;
    held = undefined;
    last = timers.now();
    deliver(value);
  };
  return {
    push(value: T) {
      const now = timers.now();
      if (now - last >= intervalMs && timer === undefined) {
        last = now;
        deliver(value);
        return;
      }
      held = { value };
      timer ??= timers.setTimeout(flush, Math.max(0, last + intervalMs - now));
    },
    cancel() {
      if (timer !== undefined) timers.clearTimeout(timer);
      timer = undefined;
      held = undefined;
    },
  };
}
