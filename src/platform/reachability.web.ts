import type { Reachability, ReachabilityState } from './reachability';

// navigator.onLine only says whether the device has a network; whether that network reaches
// the content host is not checked here (nothing in the app asks), so that flag stays unknown.
const state = (): ReachabilityState => ({
  isConnected: typeof navigator === 'undefined' ? null : navigator.onLine,
  isInternetReachable: null,
});

/** navigator.onLine with its "online" and "offline" events. */
export function createWebReachability(): Reachability {
  return {
    fetch: async () => state(),
    subscribe(listener) {
      const report = () => listener(state());
      // Holders count as offline until the first report, so one comes at once.
      const first = setTimeout(report, 0);
      window.addEventListener('online', report);
      window.addEventListener('offline', report);
      return () => {
        clearTimeout(first);
        window.removeEventListener('online', report);
        window.removeEventListener('offline', report);
      };
    },
  };
}

export function createReachability(): Reachability {
  return createWebReachability();
}
