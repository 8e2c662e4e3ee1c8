/*
 * Passes on the launch URL and later URL events from expo-linking; a null launch URL becomes
 * undefined.
 */
import * as Linking from 'expo-linking';

import type { Links } from './links';

export type { Links } from './links';

export function createLinks(): Links {
  return {
    async getInitialUrl() {
      return (await Linking.getInitialURL()) ?? undefined;
    },
    subscribe(listener) {
      const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
      return () => subscription.remove();
    },
  };
}
