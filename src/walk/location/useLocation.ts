import { useEffect, useState } from 'react';

import type { LocationRecord } from '@/platform/location';
import { usePlatform } from '@/platform/PlatformProvider';
import { locationSelectors, useAppSelector } from '@/store';

/**
 * The latest position report, or none before the first. Subscribes only while the permission is
 * granted; when it is withdrawn, or the caller goes away, the subscription ends and the last
 * record stays. Each caller has its own subscription.
 */
export function useLocation(): LocationRecord | undefined {
  const { location } = usePlatform();
  const permissionGranted = useAppSelector(locationSelectors.permissionGranted);
  const [latest, setLatest] = useState<LocationRecord>();
  useEffect(() => {
    if (!permissionGranted) return undefined;
    return location.watchPositions((records) => {
      if (records[0]) setLatest(records[0]);
    });
  }, [location, permissionGranted]);
  return latest;
}
