import type { LocationRecord } from '@/platform/location';
import type { Coordinate } from '@/store/content/records';

/** The debug position a long press on the map sets: a perfect, motionless fix. */
export function makeMockLocation(coordinate: Coordinate, now: number = Date.now()): LocationRecord {
  return {
    timestamp: now,
    latitude: coordinate.latitude,
    longitude: coordinate.longitude,
    accuracy: 1,
    altitude: 0,
    altitudeAccuracy: 1,
    course: 0,
    speed: 0,
    fromMockProvider: true,
  };
}

export function toCoordinate(record: Coordinate): Coordinate {
  return { latitude: record.latitude, longitude: record.longitude };
}

/**
 * Whether a record has a usable position. Reports from the platform always do; a fake position
 * comes back from stored state, which may hold anything.
 */
export const hasPosition = (record: unknown): record is LocationRecord => {
  if (typeof record !== 'object' || record === null) return false;
  const { latitude, longitude } = record as Partial<Coordinate>;
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
};
