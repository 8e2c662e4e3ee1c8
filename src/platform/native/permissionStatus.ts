// Pure, so the web and native location adapters share it and it runs under Node.

/** The parts of the location library's permission answer that decide the status text. */
export interface PermissionAnswer {
  status: 'granted' | 'denied' | 'undetermined' | string;
  canAskAgain?: boolean;
  ios?: { scope?: 'whenInUse' | 'always' | 'none' | string };
  android?: { accuracy?: 'fine' | 'coarse' | 'none' | string };
}

/**
 * The permission as the status texts the app tests: "authorizedAlways",
 * "authorizedWhenInUse", "authorizedFine", "authorizedCoarse", "notDetermined" or "denied".
 * A grant without platform detail (the web) counts as while in use.
 */
export function permissionStatusText(answer: PermissionAnswer): string {
  if (answer.status === 'granted') {
    if (answer.ios?.scope === 'always') return 'authorizedAlways';
    if (answer.ios?.scope === 'whenInUse') return 'authorizedWhenInUse';
    if (answer.android?.accuracy === 'fine') return 'authorizedFine';
    if (answer.android?.accuracy === 'coarse') return 'authorizedCoarse';
    return 'authorizedWhenInUse';
  }
  if (answer.status === 'undetermined') return 'notDetermined';
  return 'denied';
}
