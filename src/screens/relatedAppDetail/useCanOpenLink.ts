import { useEffect, useState } from 'react';

import { isOpenableLink } from '@/components';
import { usePlatform } from '@/platform/PlatformProvider';

/**
 * Whether the platform can open the link: true until it answers (so a link shows its control
 * at once), false without a link or for one the app does not open (see `isOpenableLink`). An
 * answer for a link that has since changed is dropped.
 */
export function useCanOpenLink(link: string | undefined): boolean {
  const { externalLinks, log } = usePlatform();
  const [answer, setAnswer] = useState({ link, canOpen: true });
  useEffect(() => {
    let current = true;
    if (!link || !isOpenableLink(link)) return;
    externalLinks.canOpen(link).then(
      (canOpen) => {
        if (current) setAnswer({ link, canOpen });
      },
      (error: unknown) => {
        log.log('Cannot check link : ', error);
        if (current) setAnswer({ link, canOpen: false });
      },
    );
    return () => {
      current = false;
    };
  }, [externalLinks, link, log]);
  if (!link || !isOpenableLink(link)) return false;
  return answer.link === link ? answer.canOpen : true;
}
