import { useEffect, useId } from 'react';

import { usePlatform } from '@/platform/PlatformProvider';

/**
 * Keeps the display on for as long as the calling view exists. Each caller holds a tag of its
 * own, so a screen below keeps the display on after the one above it goes. A platform that
 * refuses leaves only a line in the log.
 */
export function useKeepAwake(): void {
  const { keepAwake, log } = usePlatform();
  const tag = `quillory-${useId()}`;
  useEffect(() => {
    keepAwake.activate(tag).catch((error: unknown) => log.log('Keep awake refused : ', error));
    return () => {
      keepAwake.deactivate(tag).catch(() => undefined);
    };
  }, [keepAwake, log, tag]);
}
