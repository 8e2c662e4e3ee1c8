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

/** The texts of the dialog Android shows before asking again after a denial. */
export interface PermissionRationale {
  title: string;
  message: string;
  buttonPositive: string;
  buttonNegative: string;
}

export interface LocationService {
  getPermissionStatus(): Promise<string>;
  /**
   * Asks the user for the foreground permission ("whenInUse" on iOS, fine accuracy on Android,
   * the browser's own prompt on the web). Resolves true when granted; rejects when the platform
   * could not ask.
   */
  requestPermission(rationale: PermissionRationale): Promise<boolean>;
  /**
   * Follows the position at the highest accuracy, about once a second. Every update delivers a
   * list of records, newest first. The returned function ends the subscription, also when
   * called before the platform has started it; the platform's own errors end nothing and are
   * not reported: updates simply stop.
   */
  watchPositions(onRecords: (records: LocationRecord[]) => void): () => void;
}

export declare function createLocationService(): LocationService;
