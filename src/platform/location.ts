// Location service. Statuses are the texts the platform reports, e.g. "authorizedWhenInUse",
// "notDetermined", "denied".

/**
 * One position report. Only `latitude` and `longitude` are read; the rest travels along as the
 * platform gave it, and a field the platform does not give is absent rather than made up.
 */
export interface LocationRecord {
  /** Milliseconds since the epoch. */
  timestamp: number;
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy?: number;
  altitudeAccuracy?: number;
  altitude?: number;
  /** Degrees clockwise from true north. */
  course?: number;
  /** Metres per second. */
  speed?: number;
  fromMockProvider?: boolean;
}

export interface LocationService {
  getPermissionStatus(): Promise<string>;
}

export declare function createLocationService(): LocationService;
