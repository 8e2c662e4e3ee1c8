import { useEffect, useState } from 'react';

import type { LocationRecord } from '@/platform/location';
import { usePlatform } from '@/platform/PlatformProvider';
import { locationSelectors, useAppSelector } from '@/store';
import { filteredReports } from '../positionFilter';

/**
 * The latest position report, or none before the first. Subscribes only while the permission is
 * granted; when it is withdrawn, or the caller goes away, the subscription ends and the last
 * record stays. Each caller has its own subscription. With `filtered` (the story trigger's
 * subscription) reports pass the location filter first: poor fixes are left out and positions
 * smoothed, while the map shows what the platform reports.
 */
export function useLocation({ filtered = false }: { filtered?: boolean } = {}):
  LocationRecord | undefined {
  const { location, log } = usePlatform();
  const permissionGranted = useAppSelector(locationSelectors.permissionGranted);
  const [latest, setLatest] = useState<LocationRecord>();
  useEffect(() => {
    if (!permissionGranted) return undefined;
    // A new subscription starts a new track.
    const receive = filtered ? filteredReports(setLatest, { log }) : setLatest;
    return location.watchPositions((records) => {
      if (records[0]) receive(records[0]);
    });
  }, [location, log, permissionGranted, filtered]);
  return latest;
}
