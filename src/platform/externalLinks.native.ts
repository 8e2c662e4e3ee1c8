import { Linking } from 'react-native';

import type { ExternalLinks } from './externalLinks';

export type { ExternalLinks } from './externalLinks';

/**
 * The system decides: a browser, mail program or store app takes the address. iOS answers
 * the check only for schemes the app declares; https needs no declaration.
 */
export function createExternalLinks(): ExternalLinks {
  return {
    canOpen: (url) => Linking.canOpenURL(url),
    open: (url) => Linking.openURL(url),
  };
}
