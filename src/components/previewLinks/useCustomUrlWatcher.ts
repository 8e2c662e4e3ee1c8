import { useEffect } from 'react';

import type { Links } from '@/platform/links';
import { usePlatform } from '@/platform/PlatformProvider';
import { useAppDispatch } from '@/store';
import { handleCustomUrl } from './handleCustomUrl';

// Once per app run: a remounted root (a development double mount, a re-created root) would
// otherwise activate the launch link a second time.
const launchHandled = new WeakSet<Links>();

/**
 * Passes the URL that launched the app, once, and every URL opened while the hook is in use to
 * `handleCustomUrl`. The navigation root uses it, so the launch URL waits for the start-up
 * sequence.
 */
export function useCustomUrlWatcher(): void {
  const { links, log } = usePlatform();
  const dispatch = useAppDispatch();
  useEffect(() => {
    if (!launchHandled.has(links)) {
      launchHandled.add(links);
      links.getInitialUrl().then(
        (url) => {
          if (url) void dispatch(handleCustomUrl(url));
        },
        (error: unknown) => log.warn('Error reading the launch URL : ', String(error)),
      );
    }
    return links.subscribe((url) => void dispatch(handleCustomUrl(url)));
  }, [links, log, dispatch]);
}
