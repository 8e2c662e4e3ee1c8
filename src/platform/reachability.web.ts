import type { Reachability, ReachabilityState } from './reachability';

// A HEAD request to our own origin tells a captive or dead network from a working one
// without reaching any third party.
const probeTimeoutMs = 5000;

async function probeOwnOrigin(): Promise<boolean> {
  try {
    const response = await fetch(new URL('/', location.href).href, {
      method: 'HEAD',
      cache: 'no-store',
      signal: AbortSignal.timeout(probeTimeoutMs),
    });
    return response.status > 0;
  } catch {
    return false;
  }
}

const onLine = () => (typeof navigator === 'undefined' ? null : navigator.onLine);

/** navigator.onLine with its events; `fetch` also probes the own origin. */
export function createWebReachability(): Reachability {
  return {
    async fetch(): Promise<ReachabilityState> {
      const isConnected = onLine();
      const isInternetReachable = isConnected === false ? false : await probeOwnOrigin();
      return { isConnected, isInternetReachable };
    },
    subscribe(listener) {
      const report = () => listener({ isConnected: onLine(), isInternetReachable: null });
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
