import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import { usePlatform } from '@/platform/PlatformProvider';

/**
 * `FoundItTimer`: the time from when the story screen came to the front (created, or back from
 * Discover More or another tab) until "Found It", in whole seconds, halves rounded up.
 */
export function useFoundItTimer(): () => number {
  const { clock, log } = usePlatform();
  const [createdAt] = useState(() => clock.now());
  const start = useRef(createdAt);
  useFocusEffect(
    useCallback(() => {
      start.current = clock.now();
    }, [clock]),
  );
  return useCallback(() => {
    const timeTaken = Math.round((clock.now() - start.current) / 1000);
    log.log('FoundItTimer timeTaken : ', timeTaken);
    return timeTaken;
  }, [clock, log]);
}
