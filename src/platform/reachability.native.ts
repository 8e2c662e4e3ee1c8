/*
 * Answers one-off queries and subscriptions about connectivity through NetInfo, passing on just
 * two flags of its state, either of which may be null.
 */
import NetInfo from '@react-native-community/netinfo';

import type { Reachability } from './reachability';

export function createReachability(): Reachability {
  return {
    async fetch() {
      const { isConnected, isInternetReachable } = await NetInfo.fetch();
      return { isConnected, isInternetReachable };
    },
    subscribe(listener) {
      return NetInfo.addEventListener(({ isConnected, isInternetReachable }) =>
        listener({ isConnected, isInternetReachable }),
      );
    },
  };
}
