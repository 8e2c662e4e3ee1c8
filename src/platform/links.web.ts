import type { Links } from './links';
import { takeCustomUrlFromAddress } from './web/linkAddress';

export type { Links } from './links';

/**
 * A page is opened with a custom URL inside its own address ("?link=" and the URL-encoded
 * custom URL). It is handed over once, decoded, and taken out of the address bar and the
 * history entry at the same moment, so a reload or a return to the page does not open it
 * again. A page has no URL-open events: a new address is a new page load.
 */
export function createLinks(): Links {
  return {
    async getInitialUrl() {
      if (typeof window === 'undefined') return undefined;
      const { customUrl, address, problem } = takeCustomUrlFromAddress(window.location.href);
      if (address !== window.location.href) {
        window.history.replaceState(window.history.state, '', address);
      }
      if (problem) console.warn('Custom URL in the address ignored : ', problem);
      return customUrl;
    },
    subscribe() {
      return () => undefined;
    },
  };
}
