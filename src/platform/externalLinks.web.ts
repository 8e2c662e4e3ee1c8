import type { ExternalLinks } from './externalLinks';
import { externalAddressKind } from './web/externalAddress';

export type { ExternalLinks } from './externalLinks';

/**
 * A page cannot ask the system what takes an address. A store link on the web is an ordinary
 * https address, which the browser always opens in a new page, so the check answers true for
 * http(s) and for the mail and phone schemes the browser hands on, and false for every other
 * scheme (a store app's own scheme, script or data addresses).
 */
export function createExternalLinks(): ExternalLinks {
  return {
    async canOpen(url) {
      return externalAddressKind(url) !== undefined;
    },
    async open(url) {
      const kind = externalAddressKind(url);
      if (kind === undefined) throw new Error(`Refused to open ${JSON.stringify(url)}`);
      if (kind === 'handler') {
        window.location.assign(url);
        return;
      }
      // No opener: the new page gets no handle on the app's window.
      window.open(url, '_blank', 'noopener,noreferrer');
    },
  };
}
