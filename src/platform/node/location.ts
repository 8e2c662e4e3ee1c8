// A location service that tests and tools drive: they set the permission status and the answer
// to a request, and push the reports a phone would deliver.
import type { LocationRecord, LocationService, PermissionRationale } from '../location';

export interface ScriptedLocationService extends LocationService {
  /** What `getPermissionStatus` reports; an error makes it fail. */
  status: string | Error;
  /** The answer to the next permission request; an error makes it fail. */
  answer: boolean | Error;
  /** Rationales of the requests made so far. */
  readonly requests: PermissionRationale[];
  /** Subscriptions open now. */
  readonly watchers: number;
  /** Delivers one update to every open subscription. */
  push(...records: LocationRecord[]): void;
}

export function createScriptedLocationService(status = 'notDetermined'): ScriptedLocationService {
  const listeners = new Set<(records: LocationRecord[]) => void>();
  const requests: PermissionRationale[] = [];
  const service: ScriptedLocationService = {
    status,
    answer: true,
    requests,
    get watchers() {
      return listeners.size;
    },
    async getPermissionStatus() {
      if (service.status instanceof Error) throw service.status;
      return service.status;
    },
    async requestPermission(rationale) {
      requests.push(rationale);
      if (service.answer instanceof Error) throw service.answer;
      service.status = service.answer ? 'authorizedWhenInUse' : 'denied';
      return service.answer;
    },
    watchPositions(onRecords) {
      // Each subscription gets its own function, so one listener subscribed twice counts twice.
      const listener = (records: LocationRecord[]) => onRecords(records);
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    push(...records) {
      for (const listener of [...listeners]) listener(records);
    },
  };
  return service;
}
