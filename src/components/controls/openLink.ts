import { useCallback } from 'react';

import { usePlatform } from '@/platform/PlatformProvider';
import { buildConfig } from '@/store/buildConfig';

// Addresses reach the link opener from content and UI strings, that is from the network. Only
// the kinds of address a visitor expects a link to lead to are opened: web pages, mail and phone
// numbers, and the app's own store pages as the build configures them. Anything else (script
// addresses, app-internal schemes of other apps, files on the device) is logged and ignored.

const openableSchemes = new Set(['http', 'https', 'mailto', 'tel']);

/** The store pages of the app that the build configures, opened whatever their scheme. */
export const configuredStoreLinks: readonly string[] = [
  buildConfig.iosStoreLink,
  buildConfig.androidStoreLink,
];

/** Whether an address may be opened outside the app. */
export function isOpenableLink(address: unknown): address is string {
  if (typeof address !== 'string' || address === '') return false;
  if (configuredStoreLinks.includes(address)) return true;
  // Controls and spaces are dropped or kept differently by different URL parsers, so one
  // parser's "https:" can be another's script address: such addresses are not opened at all.
  if (/[\u0000-\u0020\u007f-\u009f]/.test(address)) return false;
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):(.+)$/.exec(address);
  if (!scheme || !openableSchemes.has(scheme[1].toLowerCase())) return false;
  if (scheme[1].toLowerCase().startsWith('http')) return /^\/\/[^/?#]+/.test(scheme[2]);
  return true;
}

/**
 * Opens links of content through the platform with the one rule; a refused or failing link is
 * logged, never thrown. Answers whether the link was handed on.
 */
export function useOpenLink(): (address: string | undefined, failureLabel: string) => boolean {
  const { log, externalLinks } = usePlatform();
  return useCallback(
    (address, failureLabel) => {
      if (!isOpenableLink(address)) {
        log.warn('Link not opened, its address is not allowed : ', address);
        return false;
      }
      externalLinks.open(address).catch((error: unknown) => log.log(failureLabel, error));
      return true;
    },
    [externalLinks, log],
  );
}
