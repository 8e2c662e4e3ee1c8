import type { Links } from './links';
import { takeCustomUrlFromAddress } from './web/linkAddress';

export type { Links } from './links';

/**
 * A page is opened with a custom URL inside its own address ("?link=" and the URL-encoded
 * custom URL). It is taken, decoded, out of the address bar and the history entry as soon as
 * the service is made (before the navigation reads the address for its first screen), and
 * handed over by `getInitialUrl`, so a reload or a return to the page does not open it again.
 * A page has no URL-open events: a new address is a new page load.
 */
export function createLinks(): Links {
  const taken = takeLaunchUrl();
  return {
    async getInitialUrl() {
      if (taken.problem) console.warn('Custom URL in the address ignored : ', taken.problem);
      return taken.customUrl;
    },
    subscribe() {
      return () => undefined;
    },
  };
}

function takeLaunchUrl(): { customUrl?: string; problem?: string } {
  if (typeof window === 'undefined') return {};
  const { customUrl, address, problem } = takeCustomUrlFromAddress(window.location.href);
  if (address !== window.location.href) {
    window.history.replaceState(window.history.state, '', address);
  }
  return { customUrl, problem };
}
