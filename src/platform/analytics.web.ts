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
    fetch: readingAnswers((url, init) => fetch(url, { ...init, keepalive: true })),
    isOnline: () => !browser || navigator.onLine !== false,
    onProblem: (message) => console.log(message),
  });
  if (!service.url || !browser) return service;

  const sendWithBeacon = () => {
    const batch = navigator.onLine !== false ? service.unsent(beaconBytes) : undefined;
    const body = batch && new Blob([JSON.stringify(batch)], { type: 'application/json' });
    // What the beacon took leaves the stored queue; the rest is stored as it is.
    if (batch && body && navigator.sendBeacon?.(service.url as string, body)) {
      service.delivered(batch);
    } else void service.saveNow();
  };
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') sendWithBeacon();
    else void service.flush();
  });
  window.addEventListener('pagehide', sendWithBeacon);
  window.addEventListener('online', () => void service.flush());
  return service;
}
