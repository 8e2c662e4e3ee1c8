// Location service. Statuses are the texts the platform reports, e.g. "authorizedWhenInUse",
// "notDetermined", "denied".
export interface LocationService {
  getPermissionStatus(): Promise<string>;
}

export declare function createLocationService(): LocationService;
