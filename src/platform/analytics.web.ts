import { createCollectorService, type CollectorService } from './analyticsCollector';

export type { AnalyticsParams, AnalyticsService } from './analytics';

export interface WebAnalyticsOptions {
  /** Collector address; a path such as "/analytics" posts to the app's own origin. */
  url?: string;
  flushDelayMs?: number;
}

/**
 * The web adapter: batched POSTs while the page is visible and one `sendBeacon` when it is
 * hidden, since a page being closed cannot wait for fetch.
 */
export function createAnalyticsService(
  options: WebAnalyticsOptions = { url: process.env.EXPO_PUBLIC_ANALYTICS_URL },
): CollectorService {
  const service = createCollectorService({
    url: options.url || undefined,
    flushDelayMs: options.flushDelayMs,
    fetch: (url, init) => fetch(url, { ...init, keepalive: true }),
    onSendError: (error) => console.warn('analytics : ', error),
  });
  if (!service.url || typeof window === 'undefined') return service;

  const sendWithBeacon = () => {
    const batch = service.drain();
    if (!batch) return;
    const body = new Blob([JSON.stringify(batch)], { type: 'application/json' });
    const queued = navigator.sendBeacon?.(service.url as string, body) ?? false;
    if (!queued) service.restore(batch);
  };
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') sendWithBeacon();
  });
  window.addEventListener('pagehide', sendWithBeacon);
  return service;
}
