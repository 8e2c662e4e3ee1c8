import { createCollectorService, type CollectorService } from './analyticsCollector';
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
 * closed cannot wait for fetch. Offline, the hidden page only stores the queue; it goes out
 * when the browser is back online or at the next start.
 */
export function createAnalyticsService(
  options: WebAnalyticsOptions = { url: process.env.EXPO_PUBLIC_ANALYTICS_URL },
): CollectorService {
  const browser = typeof window !== 'undefined';
  const service = createCollectorService({
    url: options.url || undefined,
    flushDelayMs: options.flushDelayMs,
    storage: options.url && browser && globalThis.indexedDB ? createRecordStorage() : undefined,
    fetch: (url, init) => fetch(url, { ...init, keepalive: true }),
    isOnline: () => !browser || navigator.onLine !== false,
    onProblem: (message) => console.log(message),
  });
  if (!service.url || !browser) return service;

  const sendWithBeacon = () => {
    void service.saveNow();
    if (navigator.onLine === false || !navigator.sendBeacon) return;
    const batch = service.unsent(beaconBytes);
    if (!batch) return;
    const body = new Blob([JSON.stringify(batch)], { type: 'application/json' });
    if (navigator.sendBeacon(service.url as string, body)) service.delivered(batch);
  };
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') sendWithBeacon();
    else void service.flush();
  });
  window.addEventListener('pagehide', sendWithBeacon);
  window.addEventListener('online', () => void service.flush());
  return service;
}
