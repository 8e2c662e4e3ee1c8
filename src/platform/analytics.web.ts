import {
  createCollectorService,
  readingAnswers,
  type CollectorService,
} from './analyticsCollector';
import { createRecordStorage } from './storage';

export type { AnalyticsParams, AnalyticsService } from './analytics';

export interface WebAnalyticsOptions {
  /** Collector address; a path such as "/analytics" posts to the app's own origin. */
  url?: string;
  flushDelayMs?: number;
}

/** What one beacon may carry: browsers refuse more than 64 KB of them in flight. */
const beaconBytes = 60_000;

/**
 * The web adapter: batched POSTs while the page is visible, the queue kept in IndexedDB
 * beside the app's state, and one `sendBeacon` when the page is hidden, since a page being
 * closed cannot wait for fetch. A beacon is never answered, and `sendBeacon` returning true
 * only means the browser took it: from a page under a service worker, Chromium drops a beacon
 * the worker leaves to the network once the page is gone. So what it carried stays stored and
 * goes out again with the next POST (at the next start, or when the page is shown again); the
 * collector stores each id once. Offline, the hidden page only stores the queue.
 */
export function createAnalyticsService(
  options: WebAnalyticsOptions = { url: process.env.EXPO_PUBLIC_ANALYTICS_URL },
): CollectorService {
  const browser = typeof window !== 'undefined';
  const service = createCollectorService({
    url: options.url || undefined,
    flushDelayMs: options.flushDelayMs,
    storage: options.url && browser && globalThis.indexedDB ? createRecordStorage() : undefined,
    fetch: readingAnswers((url, init) => fetch(url, { ...init, keepalive: true })),
    isOnline: () => !browser || navigator.onLine !== false,
    onProblem: (message) => console.log(message),
  });
  if (!service.url || !browser) return service;

  // Hiding a page fires both "pagehide" and "visibilitychange": one beacon per hiding.
  let beaconSent = false;
  const sendWithBeacon = () => {
    // Stored first and whole, beacon or not: the page may go before anything else runs.
    void service.saveNow();
    if (beaconSent || navigator.onLine === false) return;
    const batch = service.unsent(beaconBytes);
    if (!batch) return;
    beaconSent = true;
    navigator.sendBeacon?.(
      service.url as string,
      new Blob([JSON.stringify(batch)], { type: 'application/json' }),
    );
  };
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') sendWithBeacon();
    else {
      beaconSent = false;
      void service.flush();
    }
  });
  window.addEventListener('pagehide', sendWithBeacon);
  window.addEventListener('pageshow', () => (beaconSent = false));
  window.addEventListener('online', () => void service.flush());
  return service;
}
